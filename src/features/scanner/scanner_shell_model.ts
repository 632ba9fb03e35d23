import { logDropped } from '@/core/log';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import type { CartScanSound } from './cart_scan_sound';
import { nextFrame, type ScanContext, type ScanFlowHandler } from './scan_flow';
import { freshLiveCode, liveCodeFreshMs, releaseScanMs } from './scanner_mode_rules';

export type ScannerShellState = {
  /** A code is being handled: the camera's further codes wait. */
  busy: boolean;
  /** The scan button was pressed with no code in the frame: the next code is taken. */
  armed: boolean;
  cameraRunning: boolean;
  /** The camera was refused or is missing: the screen says so rather than wait over black. */
  cameraFailed: boolean;
  /** The code in the frame as the hint shows it; cleared once none was seen for 800 ms. */
  liveShown: string | null;
  /** The picking board's line, the last one counted. */
  focusProductId: string | null;
  /** The typed code of the write-off check. */
  manual: string;
};

export type ScannerShellDeps = {
  camera: { start(): Promise<void> };
  sound: CartScanSound;
  /** Guided flows take a code only on the scan button; the others each code the camera reports. */
  guided: boolean;
  /** The scan button only arms the camera (the fridge sticker). */
  armOnly: boolean;
  now: () => number;
  /** The data the flow reads is there; until then (or when it failed) codes are not taken. */
  ready?: () => boolean;
};

const initial: ScannerShellState = {
  busy: false,
  armed: false,
  cameraRunning: false,
  cameraFailed: false,
  liveShown: null,
  focusProductId: null,
  manual: '',
};

/** The scanner's camera and live code; what a code does is the flow's. */
export class ScannerShellModel extends ScreenStateModel<ScannerShellState> {
  private _flow: ScanFlowHandler | null = null;
  private _live: { code: string | null; at: number | null } = { code: null, at: null };
  private _liveNoted: string | null = null;
  private _staleTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly _deps: ScannerShellDeps) {
    super(initial);
  }

  /** The flow is made after the shell, since its context reads the shell. */
  setFlow(flow: ScanFlowHandler): void {
    this._flow = flow;
  }

  get flow(): ScanFlowHandler {
    return this._flow!;
  }

  /** The shell's part of a flow's context. */
  context(): Pick<
    ScanContext,
    'shown' | 'armed' | 'setFlags' | 'done' | 'releaseScan' | 'stopCamera' | 'startCamera' | 'focus' | 'sound'
  > {
    return {
      sound: this._deps.sound,
      shown: () => this.shown,
      armed: () => this._state.armed,
      setFlags: (next) => this._set(next),
      done: () => this._set({ busy: false, armed: false }),
      releaseScan: () => {
        setTimeout(() => this._set({ busy: false }), releaseScanMs);
      },
      stopCamera: async () => {
        this._set({ cameraRunning: false });
        await nextFrame();
      },
      startCamera: async () => {
        try {
          await this._deps.camera.start();
        } catch (error) {
          this._set({ cameraFailed: true });
          throw error;
        }
        this._set({ cameraFailed: false, cameraRunning: true });
      },
      focus: (productId) => this._set({ focusProductId: productId }),
    };
  }

  override begin(): Promise<void> {
    this._deps.camera.start().then(
      () => this._set({ cameraRunning: true }),
      (error: unknown) => {
        this._set({ cameraFailed: true });
        logDropped('scanner.camera', 'camera did not start')(error);
      },
    );
    return this.flow.begin?.() ?? Promise.resolve();
  }

  override dispose(): void {
    clearTimeout(this._staleTimer);
    this._deps.sound.dispose();
    super.dispose();
  }

  onCameraCode = (raw: string): void => {
    if (this._deps.guided) this._noteLive(raw);
    else this._take(raw).catch(logDropped('scanner.code'));
  };

  onScanPress = (): void => {
    if (this._deps.armOnly) {
      this._set({ armed: true, busy: false });
      return;
    }
    if (this._state.busy) return;
    const code = freshLiveCode(this._live.code, this._live.at, this._deps.now());
    if (code !== null) this._take(code).catch(logDropped('scanner.commit'));
    else this._set({ armed: true });
  };

  setManual = (text: string): void => this._set({ manual: text });

  submitManual = (): void => {
    const text = this._state.manual;
    this._set({ manual: '' });
    this._take(text).catch(logDropped('scanner.code'));
  };

  private async _take(raw: string): Promise<void> {
    if (this._state.busy || this._deps.ready?.() === false) return;
    const code = raw.trim();
    if (code === '') return;
    await this.flow.onCode(code);
  }

  /** A guided flow's camera code: remembered for the scan button, or taken at once when armed. */
  private _noteLive(raw: string): void {
    const code = raw.trim();
    if (code === '') return;
    this._live = { code, at: this._deps.now() };
    clearTimeout(this._staleTimer);
    this._staleTimer = setTimeout(() => {
      this._liveNoted = null;
      this._set({ liveShown: null });
    }, liveCodeFreshMs + 1);
    if (this._state.armed && !this._state.busy) {
      this._set({ armed: false });
      this._take(code).catch(logDropped('scanner.commit'));
    } else if (code !== this._liveNoted && this.shown) {
      this._liveNoted = code;
      this._set({ liveShown: code });
    }
  }
}
