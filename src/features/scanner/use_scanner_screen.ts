/*
 * Builds the model that the camera scanning screen draws from, for whichever flow the route query
 * selects. Stream atoms are watched here for rendering, while the flow handler and the shell's
 * readiness check read the same atoms from the store at the moment they need them. The shell model
 * holds the camera and scan state, and the flow handler supplies the hint, the board and the leave
 * action. Order matters in the factory: the shell comes first, the context is made from it, and
 * the handler built on that context is attached last.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';

import type { LocalOrderItem } from '@/core/db/order_tables';
import { databaseProvider } from '@/core/db/database_provider';
import { dataOr, whenAllData, type AsyncValue } from '@/core/db/stream_atom';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { writeoffItemsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { log } from '@/core/log';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { haptics } from '@/platform/haptics';
import { scanner } from '@/platform/scanner';
import { tones } from '@/platform/tones';
import { go, popWithResult } from '@/ui/navigation/app_navigation';
import { showTopNotice } from '@/ui/notice';
import { streamFailureText } from '@/ui/screen/stream_view';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { writeoffScannedProvider } from '@/features/writeoffs/writeoff_compose_state';
import { CartScanSound } from './cart_scan_sound';
import { pickSheets } from './pick_scan_flow';
import type { PickBoard, ScanContext, ScanLeave, ScanView } from './scan_flow';
import { scanFlowHandler } from './scanner_flows';
import { guidedScan, scanFlow, scannerTitle, type ScanFlow, type ScanQuery } from './scanner_mode_rules';
import { ScannerShellModel } from './scanner_shell_model';

export type { PickBoard, PickFocus } from './scan_flow';

const NO_CAMERA = ru('Нет доступа к камере. Разрешите его в настройках телефона.');

// A flow without an order or write-off watches nothing for it.
const noOrder: Atom<AsyncValue<null>> = atom({ state: 'data', data: null } as const);
const noLines: Atom<AsyncValue<never[]>> = atom({ state: 'data', data: [] } as AsyncValue<never[]>);
/**
 * With no id a constant data atom stands in, so the same hooks run on every render and the
 * combined stream state is not held in loading by a part the flow does not have.
 */
const orderOf = (id: string) => (id === '' ? noOrder : orderByIdProvider(id));
const orderLinesOf = (id: string) => (id === '' ? noLines : orderItemsProvider(id));
const writeoffLinesOf = (id: string) => (id === '' ? noLines : writeoffItemsProvider(id));

/**
 * What the screen draws and calls. `manualCode` is non-null for the write-off flow alone, while
 * `leave` and `board` are whatever the current flow handler offers, null included.
 */
export type ScannerModel = {
  flow: ScanFlow;
  /** Russian texts below: translated where drawn. */
  title: string;
  hint: string;
  hintIcon: 'straighten' | 'qr-code-scanner';
  guided: boolean;
  /**
   * False once the camera has failed, even if the shell is still armed.
   */
  armed: boolean;
  /**
   * Covers more than the shell's own work: it is also true while a stream the flow needs is
   * loading.
   */
  busy: boolean;
  cameraRunning: boolean;
  cameraFailed: boolean;
  onCameraCode(raw: string): void;
  onScanPress(): void;
  leave: ScanLeave | null;
  manualCode: { value: string; onChange(text: string): void; onSubmit(): void } | null;
  board: PickBoard | null;
  close(): void;
};

/** The camera scanner: one shell for the cart, returns, write-offs, picking and the fridge sticker. */
export function useScannerScreen(query: ScanQuery): ScannerModel {
  const store = useStore();
  const router = useRouter();
  const flow = scanFlow(query);
  const guided = guidedScan(query);
  const orderId = query.orderId ?? '';
  const writeoffId = query.writeoffId ?? '';

  const productsValue = useAtomValue(productsStreamProvider);
  // Watched so that the flows' reads of the order are current.
  const orderValue = useAtomValue(orderOf(orderId));
  const itemsValue = useAtomValue(orderLinesOf(orderId));
  const writeoffValue = useAtomValue(writeoffLinesOf(writeoffId));
  // The write-off check adds to this same set after a scan, so watching it brings the hint's
  // remaining count up to date.
  const confirmed = useAtomValue(writeoffScannedProvider(writeoffId));
  // The camera page has no room for a list's faces: while the streams load the scan button waits,
  // and a failed one is said in the hint; either way no code is matched against missing data.
  const streams = whenAllData<unknown>(productsValue, orderValue, itemsValue, writeoffValue);
  // The barcode flow matches nothing against the streams, so a loading or failed one changes
  // neither its busy flag nor its hint.
  const needsData = flow !== 'barcode';
  const streamError = streams.state === 'error' ? streams.error : undefined;
  // Keyed on the error itself, so one failure is logged once and not again on later renders.
  useEffect(() => {
    if (streamError !== undefined) log.warn('ScannerScreen', 'read stream failed', streamError);
  }, [streamError]);
  const products = dataOr(productsValue, []);
  const orderItems = dataOr<LocalOrderItem[]>(itemsValue, []);
  const writeoffItems = dataOr<{ productId: string }[]>(writeoffValue, []);

  const { state, model } = useScreenModel(() => {
    const shell = new ScannerShellModel({
      camera: scanner,
      sound: new CartScanSound(tones, haptics),
      guided,
      armOnly: flow === 'barcode',
      now: () => Date.now(),
      // Asked of the store at call time, because `streams` belongs to a single render. One stream
      // that is loading or failed is enough to make a flow that needs data not ready.
      ready: () =>
        !needsData ||
        whenAllData<unknown>(
          store.get(productsStreamProvider),
          store.get(orderOf(orderId)),
          store.get(orderLinesOf(orderId)),
          store.get(writeoffLinesOf(writeoffId)),
        ).state === 'data',
    });
    // The shell's functions are spread first, so a key repeated below would replace the shell's.
    const ctx: ScanContext = {
      ...shell.context(),
      store,
      // The service and the language are looked up when a flow asks, so a language changed while
      // the scanner is open is used for the next text.
      sync: () => store.get(syncServiceProvider),
      kk: () => currentLang() === 'kk',
      orderId,
      writeoffId,
      queryOrderId: query.orderId,
      // Read afresh on each call: lists captured from a render could be out of date by the time a
      // code arrives. A stream without data gives an empty list, or null for the order.
      data: () => ({
        products: dataOr(store.get(productsStreamProvider), []),
        order: dataOr(store.get(orderOf(orderId)), null),
        lines: dataOr<LocalOrderItem[]>(store.get(orderLinesOf(orderId)), []),
        writeoffLines: dataOr<{ productId: string }[]>(store.get(writeoffLinesOf(writeoffId)), []),
      }),
      notice: showTopNotice,
      back: () => router.back(),
      canGoBack: () => router.canGoBack(),
      go,
      replace: (location) => router.replace(location),
      popWithResult,
    };
    // Queries the local database directly, unlike `data().lines`, which gives the latest value the
    // stream has delivered.
    const storedLines = () => store.get(databaseProvider).localOrderItems.select({ where: { orderId } });
    shell.setFlow(scanFlowHandler(flow, ctx, { ...pickSheets, storedLines }));
    return shell;
  });

  // The values of this render, for drawing the hint and the board. Code handling goes through
  // `ctx.data()` instead.
  const view: ScanView = {
    products,
    orderItems,
    writeoffItems,
    confirmed,
    armed: state.armed,
    liveCode: state.liveShown,
    focusProductId: state.focusProductId,
  };
  // The hint has an order of precedence: camera failure, then stream failure, then the flow's own
  // text. With no camera access and a failed product stream, the user reads the camera message.
  return {
    flow,
    title: scannerTitle(flow),
    hint: state.cameraFailed
      ? NO_CAMERA
      : needsData && streams.state === 'error'
        ? streamFailureText
        : model.flow.hint(view),
    hintIcon: flow === 'barcode' && state.armed ? 'straighten' : 'qr-code-scanner',
    guided,
    // Without a camera nothing can come into the frame: no endless "scanning".
    armed: state.armed && !state.cameraFailed,
    busy: state.busy || (needsData && streams.state === 'loading'),
    cameraRunning: state.cameraRunning,
    cameraFailed: state.cameraFailed,
    onCameraCode: model.onCameraCode,
    onScanPress: model.onScanPress,
    leave: model.flow.leave,
    manualCode:
      flow === 'writeoff' ? { value: state.manual, onChange: model.setManual, onSubmit: model.submitManual } : null,
    board: model.flow.board(view),
    close: () => router.back(),
  };
}
