import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';

import { go, popWithResult } from '@/ui/navigation/app_navigation';
import type { Product } from '@/core/db/catalogue_tables';
import { databaseProvider } from '@/core/db/database_provider';
import type { LocalOrderItem } from '@/core/db/order_tables';
import { dataOr, type AsyncValue } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { qtyLabel } from '@/core/rules/format';
import { findProductByCode, findProductsByCode, scanDuplicateNote } from '@/core/rules/product_barcodes';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { writeoffItemsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { haptics } from '@/platform/haptics';
import { scanner } from '@/platform/scanner';
import { tones } from '@/platform/tones';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { AppTone } from '@/ui/theme';
import { showConfirmSheet, showQtyInput } from '@/ui/widgets/warehouse_ui';
import { cartControllerOf } from '@/features/cart/cart_state';
import { returnDraftOf } from '@/features/returns/return_draft_state';
import { writeoffComposeDraftOf, writeoffScannedProvider } from '@/features/writeoffs/writeoff_compose_state';
import { CartScanSound } from './cart_scan_sound';
import {
  pickAllDone,
  pickCandidates,
  pickedLines,
  pickFact,
  pickLineDone,
  pickLineFull,
  pickLineOf,
  pickLinePrefilled,
} from './pick_scan_rules';
import {
  freshLiveCode,
  guidedScan,
  liveCodeFreshMs,
  leaveLabel,
  leaveStep,
  productName,
  releaseScanMs,
  scanFlow,
  scannerTitle,
  withNote,
  type ScanFlow,
  type ScanQuery,
} from './scanner_mode_rules';
import { composeProduct, strikeMost, writeoffAllConfirmed, writeoffLeft } from './writeoff_scan_rules';

const notFound = (code: string) => `${ru('Штрихкод не найден: ')}${code}`;
const waitForSync = ru('Сначала дождитесь синхронизации заказа');
const notInOrder = ru('Этого товара нет в заказе');

// A flow without an order or write-off watches nothing for it.
const noOrder: Atom<AsyncValue<null>> = atom({ state: 'data', data: null } as const);
const noLines: Atom<AsyncValue<never[]>> = atom({ state: 'data', data: [] } as AsyncValue<never[]>);
const orderOf = (id: string) => (id === '' ? noOrder : orderByIdProvider(id));
const orderLinesOf = (id: string) => (id === '' ? noLines : orderItemsProvider(id));
const writeoffLinesOf = (id: string) => (id === '' ? noLines : writeoffItemsProvider(id));

/** The focused line of the picking board, with its fact controls. */
export type PickFocus = {
  name: string;
  /** "В заказе 5 шт", Russian, translated where drawn. */
  ordered: string;
  fact: string;
  done: boolean;
  minus(): void;
  plus(): void;
  type(): void;
};

export type PickBoard = { allDone: boolean; doneCount: number; total: number; focus: PickFocus | null };

export type ScannerModel = {
  flow: ScanFlow;
  /** Russian texts below: translated where drawn. */
  title: string;
  hint: string;
  hintIcon: 'straighten' | 'qr-code-scanner';
  guided: boolean;
  armed: boolean;
  busy: boolean;
  cameraRunning: boolean;
  onCameraCode(raw: string): void;
  onScanPress(): void;
  leave: { label: string; icon: 'shopping-bag' | 'arrow-back'; onPress(): void } | null;
  manualCode: { value: string; onChange(text: string): void; onSubmit(): void } | null;
  board: PickBoard | null;
  close(): void;
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The camera scanner: one screen for the cart, returns, write-offs, picking and the fridge sticker. */
export function useScannerScreen(query: ScanQuery): ScannerModel {
  const { lang } = useL10n();
  const kk = lang === 'kk';
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const flow = scanFlow(query);
  const guided = guidedScan(query);
  const orderId = query.orderId ?? '';
  const writeoffId = query.writeoffId ?? '';

  const products = dataOr(useAtomValue(productsStreamProvider), []);
  // Watched so that the handlers' reads of the order are current.
  useAtomValue(orderOf(orderId));
  const orderItems = dataOr<LocalOrderItem[]>(useAtomValue(orderLinesOf(orderId)), []);
  const writeoffItems = dataOr<{ productId: string }[]>(useAtomValue(writeoffLinesOf(writeoffId)), []);
  const confirmed = useAtomValue(writeoffScannedProvider(writeoffId));
  const sync = useAtomValue(syncServiceProvider);

  const [sound] = useState(() => new CartScanSound(tones, haptics));
  useEffect(() => () => sound.dispose(), [sound]);

  // The handlers read flags synchronously, before their first wait; the state copy redraws.
  const busyRef = useRef(false);
  const armedRef = useRef(false);
  const [flags, setFlagState] = useState({ busy: false, armed: false });
  const setFlags = (next: { busy?: boolean; armed?: boolean }) => {
    if (next.busy !== undefined) busyRef.current = next.busy;
    if (next.armed !== undefined) armedRef.current = next.armed;
    if (mounted.current) setFlagState({ busy: busyRef.current, armed: armedRef.current });
  };
  const live = useRef<{ code: string | null; at: number | null }>({ code: null, at: null });
  // The hint's copy of the live code: set when a new code comes into the frame, cleared once none was seen for 800 ms.
  const [liveShown, setLiveShown] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const staleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(staleTimer.current), []);
  const [focusProductId, setFocusProductId] = useState<string | null>(null);
  const [manual, setManual] = useState('');
  const [cameraRunning, setCameraRunning] = useState(false);

  const current = () => ({
    products: dataOr(store.get(productsStreamProvider), []),
    order: dataOr(store.get(orderOf(orderId)), null),
    lines: dataOr<LocalOrderItem[]>(store.get(orderLinesOf(orderId)), []),
    writeoffLines: dataOr<{ productId: string }[]>(store.get(writeoffLinesOf(writeoffId)), []),
  });

  const startCamera = async () => {
    await scanner.start();
    if (mounted.current) setCameraRunning(true);
  };
  const stopCamera = async () => {
    if (mounted.current) setCameraRunning(false);
    await nextFrame();
  };

  useEffect(() => {
    let alive = true;
    scanner.start().then(() => alive && setCameraRunning(true), logDropped('scanner.camera', 'camera did not start'));
    return () => {
      alive = false;
    };
  }, []);

  const name = (p: Product) => productName(p, kk);
  const lineName = (l: LocalOrderItem) => (kk ? l.nameKk : l.nameRu);
  const done = () => setFlags({ busy: false, armed: false });
  const releaseScan = () => {
    setTimeout(() => {
      if (mounted.current) setFlags({ busy: false });
    }, releaseScanMs);
  };

  // ——— picking ———

  const setPickFact = async (line: LocalOrderItem, wanted: number) => {
    const now = current();
    if (!now.order?.serverId) return;
    const { fact, over } = pickFact(line, wanted);
    if (over) showTopNotice(ru('Больше, чем в заказе, указать нельзя'));
    const lines = pickedLines(now.lines);
    const before = pickAllDone(lines, null, 0);
    await sync.enqueuePick({
      localOrderId: orderId,
      productId: line.productId,
      serverOrderId: now.order.serverId,
      quantity: fact,
      replace: true,
    });
    if (!before && pickAllDone(lines, line.productId, fact)) await sound.done();
    if (mounted.current) setFocusProductId(line.productId);
  };

  const typePickFact = async (line: LocalOrderItem) => {
    await stopCamera().catch(logDropped('scanner.camera', 'camera did not stop'));
    if (!mounted.current) return;
    const value = await showQtyInput({
      title: ru('Факт по штрихкоду'),
      subtitle: lineName(line),
      initial: line.pickedQty,
      confirmLabel: ru('Сохранить'),
    });
    if (!mounted.current) return;
    await startCamera().catch(logDropped('scanner.camera', 'camera did not start again'));
    if (value !== undefined && mounted.current) await setPickFact(line, value);
  };

  const commitPick = async (raw: string) => {
    if (busyRef.current) return;
    const code = raw.trim();
    if (code === '') return;
    setFlags({ busy: true });
    const now = current();
    const lines = pickedLines(now.lines);
    const matches = findProductsByCode(now.products, code);
    const product = pickCandidates(matches, lines)[0];
    if (!now.order?.serverId || product === undefined) {
      await sound.miss();
      if (!mounted.current) return;
      showTopNotice(!now.order?.serverId ? waitForSync : matches.length === 0 ? notFound(code) : notInOrder);
      done();
      return;
    }
    const line = pickLineOf(lines, product.id)!;
    if (pickLineFull(line)) {
      await sound.miss();
      if (!mounted.current) return;
      showTopNotice(
        `${ru('Уже собрано: ')}${name(product)}. ${ru('План')} ${qtyLabel(line.quantity)} · ${ru('факт')} ${qtyLabel(line.pickedQty)}`,
      );
      setFocusProductId(product.id);
      done();
      return;
    }
    await sync.enqueuePick({
      localOrderId: now.order.id,
      productId: product.id,
      serverOrderId: now.order.serverId,
      barcode: code,
    });
    await sound.added();
    if (!mounted.current) return;
    // The write holds the count to the line's quantity, so a weighed last unit completes it too.
    if (pickAllDone(lines, product.id, Math.min(line.pickedQty + 1, line.quantity))) {
      await sound.done();
      if (!mounted.current) return;
    }
    setFocusProductId(product.id);
    done();
  };

  // A finished count is not wiped on opening without asking: the storekeeper may only want to look.
  const zeroAsked = useRef(false);
  useEffect(() => {
    if (flow !== 'pick' || zeroAsked.current) return;
    zeroAsked.current = true;
    const db = store.get(databaseProvider);
    void (async () => {
      const lines = pickedLines(await db.localOrderItems.select({ where: { orderId } }));
      if (!mounted.current || lines.length === 0 || !lines.every(pickLinePrefilled)) return;
      const reset = await showConfirmSheet({
        title: ru('Сборка уже пройдена'),
        message: ru('Обнулить факт всех строк и собрать заново?'),
        confirmLabel: ru('Обнулить'),
        cancelLabel: ru('Оставить'),
        icon: 'restart-alt',
        tone: AppTone.amber,
      });
      if (!reset || !mounted.current) return;
      await sync.resetPickCount(orderId, lines);
    })().catch(logDropped('scanner.pick', 'reset of a finished count failed'));
  }, [flow, mounted, orderId, store, sync]);

  // ——— write-offs ———

  const commitWriteoffCompose = async (code: string) => {
    if (orderId === '') {
      await sound.miss();
      if (mounted.current) done();
      return;
    }
    const now = current();
    const matches = findProductsByCode(now.products, code);
    const product = composeProduct(matches, now.lines)!;
    const note = scanDuplicateNote(kk, matches.filter((p) => p.id !== product.id).length);
    const draft = writeoffComposeDraftOf(store);
    const line = now.lines.find((l) => l.productId === product.id);
    let text: string;
    if (line === undefined) {
      draft.addReplacement(orderId, product);
      await sound.added();
      text = withNote(`${ru('Замена: ')}${name(product)}`, note);
    } else if (draft.strikeOne(orderId, product.id, strikeMost(line))) {
      await sound.added();
      text = withNote(`${ru('Вычерк: ')}${name(product)}`, note);
    } else {
      await sound.miss();
      text = `${ru('Можно вернуть: ')}${Math.trunc(strikeMost(line))}`;
    }
    if (!mounted.current) return;
    showTopNotice(text);
    done();
  };

  const confirmWriteoff = async (code: string, product: Product | null) => {
    if (writeoffId === '') {
      setFlags({ busy: false });
      return;
    }
    const lines = current().writeoffLines;
    if (product === null || !lines.some((l) => l.productId === product.id)) {
      showTopNotice(product === null ? notFound(code) : ru('Этого товара нет в вычерке'));
      releaseScan();
      return;
    }
    const scanned = writeoffScannedProvider(writeoffId);
    const already = store.get(scanned).has(product.id);
    if (!already) store.set(scanned, new Set([...store.get(scanned), product.id]));
    const all = writeoffAllConfirmed(lines, store.get(scanned));
    if (!mounted.current) return;
    showTopNotice(`${already ? ru('Уже подтверждён: ') : ru('Подтверждено: ')}${name(product)}`);
    if (!all) {
      releaseScan();
      return;
    }
    await stopCamera();
    if (mounted.current) router.back();
  };

  // ——— guided commits ———

  const commitCart = async (raw: string) => {
    if (flow === 'pick') return commitPick(raw);
    if (busyRef.current) return;
    const code = raw.trim();
    if (code === '') return;
    setFlags({ busy: true });
    const now = current();
    const matches = findProductsByCode(now.products, code);
    const product = matches.length === 0 ? null : findProductByCode(now.products, code);
    const note = scanDuplicateNote(kk, matches.length - 1);
    if (!mounted.current) return;
    if (product === null) {
      await sound.miss();
      if (!mounted.current) return;
      showTopNotice(notFound(code));
      done();
      return;
    }
    if (flow === 'writeoff-compose') return commitWriteoffCompose(code);
    let text: string;
    if (flow === 'return') {
      const added = returnDraftOf(store).incrementProduct(product.id);
      await (added ? sound.added() : sound.miss());
      text = added ? withNote(`+1 ${name(product)}`, note) : notFound(code);
    } else {
      const added = cartControllerOf(store).add(product);
      await (added ? sound.added() : sound.miss());
      text = withNote(added ? `${ru('В заказе: ')}${name(product)}` : ru('Больше нет на складе'), note);
    }
    if (!mounted.current) return;
    showTopNotice(text);
    done();
  };

  const noteCartCode = (raw: string) => {
    const code = raw.trim();
    if (code === '') return;
    live.current = { code, at: Date.now() };
    clearTimeout(staleTimer.current);
    staleTimer.current = setTimeout(() => {
      shown.current = null;
      if (mounted.current) setLiveShown(null);
    }, liveCodeFreshMs + 1);
    if (armedRef.current && !busyRef.current) {
      setFlags({ armed: false });
      commitCart(code).catch(logDropped('scanner.commit'));
    } else if (code !== shown.current && mounted.current) {
      shown.current = code;
      setLiveShown(code);
    }
  };

  const finishWithCode = async (code: string) => {
    await stopCamera();
    if (!mounted.current) return;
    await nextFrame();
    if (mounted.current) popWithResult(code);
  };

  const onCode = async (raw: string) => {
    if (busyRef.current) return;
    const code = raw.trim();
    if (code === '') return;
    if (flow === 'barcode') {
      if (!armedRef.current) return;
      setFlags({ busy: true });
      return finishWithCode(code);
    }
    setFlags({ busy: true });
    const now = current();
    const product = findProductByCode(now.products, code);
    if (flow === 'writeoff') return confirmWriteoff(code, product);
    if (flow === 'lookup') {
      if (product === null) {
        setFlags({ busy: false });
        showTopNotice(notFound(code));
        return;
      }
      router.replace(`/product/${encodeURIComponent(product.id)}`);
      return;
    }
    // The one-shot pick: one unit of the line the code matched, then back to the opener.
    if (!now.order?.serverId || product === null) {
      setFlags({ busy: false });
      showTopNotice(!now.order?.serverId ? waitForSync : notFound(code));
      return;
    }
    const line = pickedLines(now.lines).find((l) => l.productId === product.id || l.barcode?.trim() === code);
    if (line === undefined) {
      setFlags({ busy: false });
      showTopNotice(notInOrder);
      return;
    }
    const counted = await sync.enqueuePick({
      localOrderId: now.order.id,
      productId: line.productId,
      serverOrderId: now.order.serverId,
      barcode: code,
    });
    if (!mounted.current) return;
    if (counted !== null) {
      router.back();
      return;
    }
    showTopNotice(
      `${ru('Уже собрано: ')}${lineName(line)}. ${ru('План')} ${qtyLabel(line.quantity)} · ${ru('факт')} ${qtyLabel(line.pickedQty)}`,
    );
    setFlags({ busy: false });
  };

  const onCameraCode = (raw: string) => {
    if (guided) noteCartCode(raw);
    else onCode(raw).catch(logDropped('scanner.code'));
  };

  const onScanPress = () => {
    if (flow === 'barcode') {
      setFlags({ armed: true, busy: false });
      return;
    }
    if (busyRef.current) return;
    const code = freshLiveCode(live.current.code, live.current.at, Date.now());
    if (code !== null) commitCart(code).catch(logDropped('scanner.commit'));
    else setFlags({ armed: true });
  };

  // ——— what is shown ———

  const lines = useMemo(() => pickedLines(orderItems), [orderItems]);
  const liveCode = liveShown;

  const inFrame = (code: string): string => {
    const matches = findProductsByCode(products, code);
    const product = findProductByCode(products, code);
    if (product === null) return ru('В кадре нет такого товара');
    return `${ru('В кадре: ')}${name(product)}${noteAfterDot(scanDuplicateNote(kk, matches.length - 1))}`;
  };

  const pickHint = (): string => {
    if (flags.armed) return ru('Наведите камеру на штрихкод из реализации');
    if (liveCode === null) return ru('Нажмите «Сканировать товар», затем наведите камеру');
    const inOrder = findProductsByCode(products, liveCode).filter((p) => pickLineOf(lines, p.id) != null);
    if (inOrder.length === 0) {
      return findProductByCode(products, liveCode) === null
        ? ru('В кадре нет такого товара')
        : ru('Этого товара нет в реализации');
    }
    const line = pickLineOf(lines, inOrder[0].id)!;
    return `${ru('В кадре: ')}${name(inOrder[0])} · ${ru('факт')} ${qtyLabel(line.pickedQty)} ${ru('из')} ${qtyLabel(line.quantity)}`;
  };

  let hint: string;
  if (flow === 'barcode') {
    hint = flags.armed
      ? ru('Держите штрихкод на красной линии')
      : ru('Нажмите «Сканировать», затем наведите камеру на наклейку');
  } else if (flow === 'writeoff') {
    const left = writeoffLeft(writeoffItems, confirmed);
    hint =
      left === 0 ? ru('Все товары вычерка подтверждены') : `${ru('Сканируйте товар из вычерка · осталось ')}${left}`;
  } else if (flow === 'pick') {
    hint = pickHint();
  } else if (guided) {
    hint = flags.armed
      ? ru('Наведите камеру на штрихкод')
      : liveCode === null
        ? ru('Нажмите «Сканировать товар», затем наведите камеру')
        : inFrame(liveCode);
  } else {
    hint = ru('Наведите камеру на штрихкод товара');
  }

  let board: PickBoard | null = null;
  if (flow === 'pick') {
    const doneCount = lines.filter((l) => pickLineDone(l, l.pickedQty)).length;
    const line = focusProductId == null ? undefined : pickLineOf(lines, focusProductId);
    let focus: PickFocus | null = null;
    if (line !== undefined) {
      const product = products.find((p) => p.id === line.productId);
      const unit = product && product.unit !== '' ? ` ${product.unit}` : '';
      focus = {
        name: lineName(line),
        ordered: `${ru('В заказе ')}${qtyLabel(line.quantity)}${unit}`,
        fact: `${qtyLabel(line.pickedQty)}${unit}`,
        done: pickLineDone(line, line.pickedQty),
        minus: () => void setPickFact(line, line.pickedQty - 1).catch(logDropped('scanner.pick')),
        plus: () => void setPickFact(line, line.pickedQty + 1).catch(logDropped('scanner.pick')),
        type: () => void typePickFact(line).catch(logDropped('scanner.pick')),
      };
    }
    board = { allDone: lines.length > 0 && doneCount === lines.length, doneCount, total: lines.length, focus };
  }

  const leave = guided
    ? {
        label: leaveLabel(flow),
        icon: flow === 'cart' ? ('shopping-bag' as const) : ('arrow-back' as const),
        onPress: () => {
          const step = leaveStep(flow, query.orderId, router.canGoBack());
          if (step.kind === 'pop') router.back();
          else go(step.path);
        },
      }
    : null;

  const manualCode =
    flow === 'writeoff'
      ? {
          value: manual,
          onChange: setManual,
          onSubmit: () => {
            const text = manual;
            setManual('');
            onCode(text).catch(logDropped('scanner.code'));
          },
        }
      : null;

  return {
    flow,
    title: scannerTitle(flow),
    hint,
    hintIcon: flow === 'barcode' && flags.armed ? 'straighten' : 'qr-code-scanner',
    guided,
    armed: flags.armed,
    busy: flags.busy,
    cameraRunning,
    onCameraCode,
    onScanPress,
    leave,
    manualCode,
    board,
    close: () => router.back(),
  };
}

/** " · " and the duplicate note, when there is one. */
function noteAfterDot(note: string): string {
  return note === '' ? '' : ` · ${note}`;
}
