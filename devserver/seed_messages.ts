import { productImagePng } from './product_generator';
import type { Seed } from './state';

/** A short tone as a WAV file: the demo's voice message, small enough to keep in the seed. */
export function toneWav(seconds = 0.6, hz = 440, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  return out;
}

/**
 * The supervisor's messages to the field agents: yesterday's with a shelf photo and a voice note,
 * today's text only. Attachments are Base64 as the app sends them; "@today-Nh" as elsewhere in the seed.
 */
export function seedMessages(): Pick<Seed, string> {
  return {
    agentMessages: [
      {
        id: 'msg-1',
        senderId: 'u-super-1',
        userIds: ['u-manager-1', 'u-merch-1'],
        createdAt: '@today-26h',
        body: 'Проверьте выкладку молочки у входа, как на фото.',
        attachments: [
          { kind: 'photo', base64: productImagePng('message-shelf', 96).toString('base64') },
          { kind: 'voice', base64: toneWav().toString('base64') },
        ],
        readBy: ['u-merch-1'],
      },
      {
        id: 'msg-2',
        senderId: 'u-super-1',
        userIds: ['u-manager-1'],
        createdAt: '@today-2h',
        body: 'Завтра в 9:00 планёрка на складе.',
        attachments: [],
        readBy: [],
      },
    ],
  };
}
