/*
 * Lists the signing jobs and offers the upload button that floats over them. The hook holds the
 * jobs, the loading, error and uploading flags, and the actions; the screen maps the flags to one
 * notice or to rows of JobCard. The list stays mounted in every state, with the notice placed in
 * its header. Taps, pulls and the button lead back into the hook.
 */
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppEmpty, AppPill } from '@/ui/widgets/app_notes';

import type { EdsRecord } from './eds_session_rules';
import { edsStatusLabel, edsStatusTone } from './eds_status';
import { edsCreatedAtText } from './eds_time';
import { useEdsJobsScreen } from './use_eds_jobs_screen';
import { RowGapMd } from '@/ui/widgets/list_gaps';

/** "/eds": the PDFs sent for e-signature and the upload of a new one. */
export function EdsJobsScreen() {
  const { twin } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const bottom = useBottomInset();
  const model = useEdsJobsScreen();
  // Null means that there are rows to show. Loading is tested first, so an empty list is not
  // announced as empty before its load has ended, and an error comes before the empty notice for
  // the same reason.
  const body = model.loading ? (
    <View style={s.centre}>
      <ActivityIndicator color={theme.colors.brand} />
    </View>
  ) : model.error != null ? (
    <AppEmpty icon="cloud-off" text={model.error} />
  ) : model.jobs.length === 0 ? (
    <AppEmpty icon="draw" text={twin('Загрузите PDF — дальше QR в eGov Mobile и печатная копия со штампом')} />
  ) : null;
  // Whenever a notice is shown the data is emptied, so old rows never appear beneath an error.
  // Pulling to refresh is offered for rows and for the empty notice, but not during a load or
  // after an error. Its own indicator stays off because the body shows the load. The index in the
  // key keeps rows distinct when ids repeat or are missing, as in "undefined-0" and "undefined-1".
  return (
    <AppScreen title={twin('Подпись PDF')} body="fixed" testID="eds-jobs">
      <FlatList
        data={body == null ? model.jobs : []}
        keyExtractor={(job, i) => `${String(job.id)}-${i}`}
        contentContainerStyle={[s.list, { paddingBottom: bottom + 72 }]}
        ItemSeparatorComponent={RowGapMd}
        ListHeaderComponentStyle={s.head}
        refreshControl={
          model.error != null || model.loading ? undefined : (
            <RefreshControl refreshing={false} onRefresh={() => void model.load()} />
          )
        }
        ListHeaderComponent={body}
        renderItem={({ item }) => <JobCard job={item} onTap={() => model.open(item)} />}
      />
      <Pressable
        testID="eds-upload"
        accessibilityRole="button"
        accessibilityState={{ disabled: model.uploading, busy: model.uploading }}
        disabled={model.uploading}
        onPress={() => void model.pick()}
        style={[s.fab, { bottom: bottom }]}
      >
        {model.uploading ? (
          <ActivityIndicator size="small" color={theme.colors.white} />
        ) : (
          <AppIcon name="upload-file" size={22} color={theme.colors.white} />
        )}
        <Text style={s.fabLabel}>{twin('Загрузить PDF')}</Text>
      </Pressable>
    </AppScreen>
  );
}

/**
 * One row of the list. The record's fields are untyped server values, so each is checked or
 * converted before it is drawn.
 */
function JobCard({ job, onTap }: { job: EdsRecord; onTap: () => void }) {
  const { twin, loc } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  // The tone colours only the pill. The badge knows just signed or not, so an expired job has a
  // red PDF badge beside a neutral pill.
  const tone = edsStatusTone(job.status);
  const signed = job.status === 'signed';
  // Null for a missing or unparsable date, in which case the line is left out instead of showing a
  // broken date.
  const createdAt = edsCreatedAtText(job.createdAt);
  // An absent, empty or non-text title falls back to the general heading, so the card is never
  // without a name.
  const title = typeof job.title === 'string' && job.title !== '' ? job.title : twin('Подпись PDF');
  return (
    <AppCard onTap={onTap}>
      <View style={s.row} testID={`eds-job-${String(job.id)}`}>
        <AppIconBadge
          icon={signed ? 'verified' : 'picture-as-pdf'}
          tone={signed ? AppTone.green : AppTone.red}
          size={40}
        />
        <View style={s.texts}>
          <Text style={theme.type.listTitle} numberOfLines={2}>
            {title}
          </Text>
          {createdAt != null ? <Text style={theme.type.footnote}>{createdAt}</Text> : null}
          <View style={s.pill}>
            <AppPill
              label={edsStatusLabel(loc, job.status)}
              backgroundColor={tone.bg}
              foregroundColor={tone.fg}
              compact
            />
          </View>
        </View>
        <AppIcon name="chevron-right" size={22} color={theme.colors.grey} />
      </View>
    </AppCard>
  );
}

/**
 * The upload button is positioned absolutely, so the list does not make room for it. The 72 added
 * to the list's bottom padding does: 52 for the button's minimum height and 20 of clearance,
 * letting the last card scroll free of it. The row direction on the pill's wrapper keeps the pill
 * as wide as its label.
 */
const useStyles = makeStyles((t) => ({
  centre: { paddingTop: t.spacing.xxl, alignItems: 'center' },
  list: { paddingHorizontal: t.spacing.lg, paddingTop: t.spacing.xs },
  head: { marginBottom: t.spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  texts: { flex: 1, gap: t.spacing.xs },
  pill: { flexDirection: 'row' },
  fab: {
    position: 'absolute',
    right: t.spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    minHeight: 52,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.brand,
  },
  fabLabel: { ...t.type.callout, color: t.colors.white, fontWeight: '600' },
}));
