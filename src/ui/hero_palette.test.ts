import { VividTone } from './hero_palette';
import { AppTone } from './theme';

describe('VividTone', () => {
  // The grey is what a tone the table does not know falls back to: buttons in it read as disabled.
  const grey = VividTone.vivid(AppTone.neutral);

  it.each(['green', 'red', 'amber', 'orange', 'blue', 'teal', 'indigo', 'kaspi'] as const)(
    'gives the %s tone a colour of its own',
    (name) => {
      expect(VividTone.vivid(AppTone[name])).not.toBe(grey);
    },
  );
});
