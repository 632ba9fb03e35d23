/*
 * Joins CustodyModel to the session, the route, the API client and the dialogs, and hands the
 * screen one flat object. The model owns the changing state; custodyView derives from it what to
 * show, and both are merged with the actions on each render. Actions return nothing, so their
 * outcome reaches the screen through the state.
 */
import { useAtomValue, useStore } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { pickDate } from '@/platform/date_picker';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { collectClientSignature } from '@/ui/widgets/ink_capture';
import { askCatalogItem, askItem, askSigner, showCustodyPdf } from './custody_dialogs';
import { CustodyModel, type CustodyState } from './custody_model';
import { custodyView, type Contract, type CustodyView } from './custody_rules';

/**
 * Just the free-text fields: the end date and the items change through their own actions, not
 * through setField.
 */
type FieldKey = 'storageAddress' | 'keeperFio' | 'keeperPosition' | 'keeperBasis';

export type CustodyScreenModel = CustodyState &
  CustodyView & {
    readonly client: boolean;
    setField(key: FieldKey, value: string): void;
    compose(): void;
    openPdf(contract: Contract): void;
    sign(contract: Contract): void;
    renewLink(contract: Contract): void;
    withdraw(contract: Contract): void;
    pickUntil(): void;
    addItem(): void;
    addFromCatalog(): void;
    removeItem(index: number): void;
    send(): void;
  };

/** "/custody?pointId=": the point's contracts from the server, the draft form and their actions. */
export function useCustodyScreen(): CustodyScreenModel {
  const store = useStore();
  const { t } = useL10n();
  const args = useRouteArgs('/custody');
  // A missing or repeated parameter is not a string and counts as no point.
  const pointId = typeof args.pointId === 'string' ? args.pointId : null;
  const user = sessionUser(useAtomValue(sessionStateAtom));
  // With nobody signed in this is false, so the screen takes the same branches as for staff.
  const client = user?.role === 'client';
  // The model keeps the client flag and pointId that were current when this factory ran, while
  // custodyView below gets those of the present render.
  const { state, model } = useScreenModel(
    () =>
      new CustodyModel(
        {
          // Looked up at each call, so the model does not hold on to one client instance.
          api: () => store.get(apiClientProvider),
          client,
          pointId,
          now: () => new Date(),
          pickDate,
          askSigner,
          collectSignature: () =>
            collectClientSignature(
              ru({
                title: 'Подпись хранителя',
                hint: 'Распишитесь пальцем. Это принятие условий договора.',
                clearLabel: 'Очистить',
                confirmLabel: 'Подписать',
                cancelLabel: 'Отмена',
                needInkMessage: 'Нужна подпись на экране',
              }),
            ),
          showPdf: showCustodyPdf,
          askItem,
          askCatalogItem,
        },
        { keeperPosition: t('ответственное лицо'), keeperBasis: t('на основании доверенности') },
      ),
  );
  const view = custodyView(state.contracts, { client, pointId, composing: state.composing, draftId: state.draftId });
  // Later entries win: a name in both state and view takes the view's value.
  return {
    ...state,
    ...view,
    client,
    setField: (key, value) => model.setField(key, value),
    compose: () => model.compose(),
    // `void` drops the promise and nothing here catches a rejection, so the model's methods have
    // to deal with their own failures.
    openPdf: (c) => void model.openPdf(c),
    sign: (c) => void model.sign(c),
    renewLink: (c) => void model.renewLink(c),
    withdraw: (c) => void model.withdraw(c),
    pickUntil: () => void model.pickUntil(),
    addItem: () => void model.addItem(),
    addFromCatalog: () => void model.addFromCatalog(),
    removeItem: (i) => model.removeItem(i),
    send: () => void model.send(),
  };
}
