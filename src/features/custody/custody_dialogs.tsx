/*
 * Turns dialogs and a page into promises: an exported function opens a component and gives back
 * what that component passes to `close`, with null for a cancel. The signer and item dialogs keep
 * the raw text in their own state and build the result only when the confirm button is pressed.
 * The catalogue dialog loads its rows itself and answers on a row tap. Nothing here writes to the
 * server; the caller acts on the answer.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/core/api/api_exception';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { makeStyles } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppPageHeader } from '@/ui/widgets/app_header';
import { AppSearchField } from '@/ui/widgets/app_search';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { openContentDialog, openPage } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import type { Signer } from './custody_model';
import {
  catalogItem,
  catalogName,
  catalogMatches,
  contractTitle,
  ownItem,
  signerOf,
  type Contract,
  type CustodyItem,
} from './custody_rules';

/**
 * A row as the server sent it. The values are unknown, so their type is checked before they are
 * shown as text.
 */
type Product = Record<string, unknown>;

/**
 * Prints the label as given, so callers pass it through `t` first. The text lives in the parent: a
 * keystroke shows once the parent hands the new `value` back.
 */
function DialogField({
  label,
  value,
  onChange,
  keyboard,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  testID: string;
}) {
  const s = useStyles();
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      <TextInput testID={testID} value={value} onChangeText={onChange} keyboardType={keyboard} style={s.input} />
    </View>
  );
}

/**
 * The confirm button is not disabled on bad input; each dialog decides inside its own `onOk`
 * whether to close.
 */
function DialogButtons({ okLabel, onOk, onCancel }: { okLabel: string; onOk: () => void; onCancel: () => void }) {
  const s = useStyles();
  return (
    <View style={s.row}>
      <OutlinedButton label={ru('Отмена')} onPress={onCancel} style={s.half} />
      <FilledButton testID="dialog-ok" label={okLabel} onPress={onOk} style={s.half} />
    </View>
  );
}

/** "Кто подписывает": the signer's name (two letters at least) and the IIN, which may stay empty. */
export function askSigner(): Promise<Signer | null> {
  return openContentDialog<Signer | null>((close) => <SignerDialog close={close} />, null);
}

function SignerDialog({ close }: { close: (signer: Signer | null) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const [name, setName] = useState('');
  const [iin, setIin] = useState('');
  return (
    <View style={s.dialog} testID="signer-dialog">
      <Text style={s.title}>{t('Кто подписывает')}</Text>
      <DialogField label={t('ФИО')} value={name} onChange={setName} testID="signer-name" />
      <DialogField
        label={t('ИИН, если есть')}
        value={iin}
        onChange={setIin}
        keyboard="number-pad"
        testID="signer-iin"
      />
      <DialogButtons
        okLabel={ru('Дальше')}
        onCancel={() => close(null)}
        onOk={() => {
          // A null from `signerOf` means the input is refused: `close` is not called, so the
          // dialog stays open with the typed text.
          const signer = signerOf(name, iin);
          if (signer) close(signer);
        }}
      />
    </View>
  );
}

/** "Позиция": an own goods line; "Добавить" does nothing while the name is empty or the quantity not above 0. */
export function askItem(): Promise<CustodyItem | null> {
  return openContentDialog<CustodyItem | null>((close) => <ItemDialog close={close} />, null);
}

function ItemDialog({ close }: { close: (item: CustodyItem | null) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  // Quantity and price are kept as text too, so a half-typed number is not rewritten under the
  // cursor. The starting quantity of 1 already passes the rule, which leaves the name to be typed.
  // The unit is translated once, on opening, and is ordinary editable text from then on.
  const [fields, setFields] = useState({ name: '', qty: '1', unit: t('шт'), price: '0' });
  // Makes a change handler for one key: `field('qty')` called with "2" replaces `qty` and copies
  // the other three values. The updater form builds on the latest state, so quick edits to two
  // fields do not undo each other.
  const field = (key: keyof typeof fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  return (
    <View style={s.dialog} testID="item-dialog">
      <Text style={s.title}>{t('Позиция')}</Text>
      <DialogField label={t('Название')} value={fields.name} onChange={field('name')} testID="item-name" />
      <View style={s.row}>
        <View style={s.half}>
          <DialogField
            label={t('Количество')}
            value={fields.qty}
            onChange={field('qty')}
            keyboard="decimal-pad"
            testID="item-qty"
          />
        </View>
        <View style={s.half}>
          <DialogField label={t('Ед.')} value={fields.unit} onChange={field('unit')} testID="item-unit" />
        </View>
      </View>
      <DialogField
        label={t('Цена')}
        value={fields.price}
        onChange={field('price')}
        keyboard="decimal-pad"
        testID="item-price"
      />
      <DialogButtons
        okLabel={ru('Добавить')}
        onCancel={() => close(null)}
        onOk={() => {
          // The text becomes an item only here. A null leaves the dialog open for correction.
          const item = ownItem(fields);
          if (item) close(item);
        }}
      />
    </View>
  );
}

/** "Каталог": the server's products, found by name or article; a tap takes one piece of it. */
export function askCatalogItem(load: () => Promise<Product[]>): Promise<CustodyItem | null> {
  // The request comes in as a function, so the dialog needs no API client and the loading starts
  // only once it is open.
  return openContentDialog<CustodyItem | null>((close) => <CatalogDialog load={load} close={close} />, null);
}

function CatalogDialog({ load, close }: { load: () => Promise<Product[]>; close: (item: CustodyItem | null) => void }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  const mounted = useMounted();
  // Empty until the answer comes; the search field and the close button work meanwhile.
  const [products, setProducts] = useState<Product[]>([]);
  const [query, setQuery] = useState('');
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // The dialog can be closed while the request runs, so both handlers check `mounted` before
    // they touch state. The second handler takes a rejected load and puts its text above the list,
    // where `t` translates it.
    load().then(
      (rows) => {
        if (mounted.current) setProducts(rows);
      },
      (e: unknown) => {
        if (mounted.current) setError(failureText(e));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list loads once per opening
  }, []);
  // The full list stays in state and the filter runs on each render, so narrowing a query discards
  // no rows.
  const matches = catalogMatches(products, query);
  // A field that is absent or not a string gives an empty text. The row keys rely on this: article
  // "A1" in the first row gives "A1|0", a row without an article gives "|0", and the index keeps
  // two rows with the same article apart.
  const text = (p: Product, key: string) => (typeof p[key] === 'string' ? (p[key] as string) : '');
  return (
    <View style={[s.dialog, s.catalog]} testID="catalog-dialog">
      <View style={s.titleRow}>
        <Text style={[s.title, s.grow]}>{t('Каталог')}</Text>
        <AppCircleButton icon="close" diameter={36} tooltip={t('Закрыть')} onTap={() => close(null)} />
      </View>
      <View style={s.search}>
        <AppSearchField hint={t('Название или артикул')} value={query} onChanged={setQuery} />
      </View>
      {error ? <Text style={s.error}>{t(error)}</Text> : null}
      <FlatList
        style={s.grow}
        data={matches}
        keyExtractor={(p, i) => `${text(p, 'sku')}|${i}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID="catalog-row"
            style={s.product}
            onPress={() => close(catalogItem(item))}
          >
            <Text style={s.productName} numberOfLines={2}>
              {catalogName(item, lang)}
            </Text>
            <Text style={s.productSku}>{text(item, 'sku')}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** The contract's PDF on a page of its own; completes when the page is closed. */
export function showCustodyPdf(contract: Contract, bytes: Uint8Array): Promise<void> {
  // Carries no answer, only the moment of closing: `CustodyModel.openPdf` awaits it and stays busy
  // until then.
  return openPage<void>((close) => <PdfPage contract={contract} bytes={bytes} close={close} />, undefined);
}

function PdfPage({ contract, bytes, close }: { contract: Contract; bytes: Uint8Array; close: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  // The page pads itself by the safe area, which keeps the header below the status bar and the
  // viewer above the bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.grow, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="custody-pdf">
      <AppPageHeader
        title={t(contractTitle(contract))}
        backButton={<AppCircleButton icon="arrow-back" diameter={40} tooltip={t('Назад')} onTap={close} />}
      />
      <DvkPdfViewer bytes={bytes} name="custody.pdf" />
    </View>
  );
}

/**
 * The catalogue has a fixed height because its list takes the remaining space with `flex: 1`;
 * without a height there would be no remaining space to share out. The two `half` children of a
 * `row` split its width equally.
 */
const useStyles = makeStyles((t) => ({
  dialog: { width: '100%', maxWidth: 420, gap: t.spacing.md },
  catalog: { height: 420 },
  title: { ...t.type.title3, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  grow: { flex: 1 },
  // The field is white: a border shows it on the white dialog.
  search: { borderWidth: 1, borderColor: t.colors.outline, borderRadius: t.radius.md + 3, overflow: 'hidden' },
  field: { gap: t.spacing.xs },
  label: { ...t.type.footnote },
  input: {
    ...t.type.callout,
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
  },
  row: { flexDirection: 'row', gap: t.spacing.sm },
  half: { flex: 1 },
  error: { ...t.type.footnote, color: t.tones.red.fg },
  product: {
    paddingVertical: t.spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.hairline,
    gap: t.spacing.xxs,
  },
  productName: { ...t.type.listTitle },
  productSku: { ...t.type.caption },
}));
