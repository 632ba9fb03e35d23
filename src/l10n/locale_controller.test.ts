/*
 * Drives a LocaleController over an in-memory store and checks which language ends in force and
 * which code ends stored. The language in force is one value shared by all tests here, so each
 * starts from Kazakh again. `build` answers at once while its read goes on behind it, so the
 * restored language is looked at only after `settle`.
 */
import { AppStorage } from '@/core/app_storage';
import { createMemoryStore } from '@/platform/secure_store/memory_store';
import { setCurrentLang, currentLang } from './current_lang';
import { LocaleController } from './locale_controller';
import { tr } from './tr';

function setup(stored?: string) {
  const store = createMemoryStore();
  const storage = new AppStorage(store);
  if (stored !== undefined) void store.setItem('tavlo_lang', stored);
  return { store, storage, controller: new LocaleController(storage) };
}

/**
 * A zero timer fires after the pending promise callbacks, so the read that `build` leaves
 * unawaited has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setCurrentLang('kk'));

describe('LocaleController start', () => {
  it('shows Kazakh on a fresh installation', async () => {
    const { controller } = setup();
    expect(controller.build()).toBe('kk');
    await settle();
    expect(controller.state).toBe('kk');
  });

  it.each([
    ['ru', 'ru'],
    ['kk', 'kk'],
    ['en', 'kk'],
    ['', 'kk'],
  ])('with %p stored ends in %p', async (stored, expected) => {
    const { controller } = setup(stored);
    expect(controller.build()).toBe('kk');
    await settle();
    expect(currentLang()).toBe(expected);
  });

  it('stays Kazakh when the store cannot be read', async () => {
    const { controller, store } = setup('ru');
    store._failNext(new Error('keystore locked'));
    controller.build();
    await settle();
    expect(currentLang()).toBe('kk');
  });

  it('does not let a late read undo a choice made meanwhile', async () => {
    const { controller } = setup('kk');
    controller.build();
    // `setLang` marks the choice before its write, so the "kk" still being read is dropped.
    await controller.setLang('ru');
    await settle();
    expect(currentLang()).toBe('ru');
  });
});

describe('LocaleController.setLang', () => {
  it('switches tr at once and survives a restart', async () => {
    const { controller, storage } = setup();
    controller.build();
    const pending = controller.setLang('ru');
    // Checked before the write is awaited; under Kazakh `tr` would give "Тапсырыс".
    expect(tr('Заказ')).toBe('Заказ');
    await pending;
    expect(await storage.read('tavlo_lang')).toBe('ru');

    // Only the stored code may bring Russian back: the shared language is reset and the new
    // controller starts unbuilt.
    setCurrentLang('kk');
    const restarted = new LocaleController(storage);
    restarted.build();
    await settle();
    expect(tr('Заказ')).toBe('Заказ');
    expect(currentLang()).toBe('ru');
  });

  it.each(['en', 'KK', 'kk-KZ', ''])('ignores %p and stores nothing', async (code) => {
    const { controller, storage } = setup();
    await controller.setLang(code);
    expect(currentLang()).toBe('kk');
    expect(await storage.read('tavlo_lang')).toBeNull();
  });

  it('keeps the new language for this run when the write fails', async () => {
    const { controller, store, storage } = setup();
    // No `build` here, so no read uses up the failure before the write does.
    store._failNext(new Error('disk full'));
    await expect(controller.setLang('ru')).resolves.toBeUndefined();
    expect(currentLang()).toBe('ru');
    expect(await storage.read('tavlo_lang')).toBeNull();
  });
});
