import { logDropped } from '@/core/log';
import type { Haptics } from '@/platform/haptics';
import type { TonePlayer, Tones } from '@/platform/tones';
import { addedNotes, doneNotes, missNotes, wav } from './scan_tones_rules';

/** The scanner's feedback: tones built once per screen, a new one cutting off the one playing. */
export class CartScanSound {
  private readonly player: TonePlayer;
  private readonly tones = { added: wav(addedNotes), miss: wav(missNotes), done: wav(doneNotes) };
  configured = false;

  constructor(
    tones: Tones,
    private readonly haptics: Haptics,
  ) {
    this.player = tones.createTonePlayer();
  }

  async added(): Promise<void> {
    await this.haptics.heavyImpact();
    await this.haptics.vibrate();
    await this.play(this.tones.added);
  }

  miss(): Promise<void> {
    return this.play(this.tones.miss);
  }

  async done(): Promise<void> {
    await this.haptics.heavyImpact();
    await this.play(this.tones.done);
  }

  async play(bytes: Uint8Array): Promise<void> {
    // A silent scan is still a scan: sound failures never stop the handler.
    try {
      if (!this.configured) {
        await this.player.configure();
        this.configured = true;
      }
      this.player.stop();
      await this.player.playWav(bytes);
    } catch (error) {
      logDropped('scanner.sound', 'tone not played')(error);
    }
  }

  dispose(): void {
    this.player.release();
  }
}
