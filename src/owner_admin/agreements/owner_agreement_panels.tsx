/**
 * The agreement editor: one card per agreement kind asked for, in a fixed order; each card picks a
 * party, shows its current version and saves a new documented one.
 */
import { Box, Button, Card, CardContent, LinearProgress, TextField, Typography } from '@mui/material';
import {
  loadActivatedCouriers,
  loadActivatedRestaurants,
  loadCourierAgreement,
  loadDeliveryPriceAgreement,
  loadRestaurantAgreement,
  saveOwnerAgreement,
} from '@/owner_admin/agreements/owner_agreement_client';
import {
  type AgreementKind,
  type AgreementParty,
  agreementSummaryLine,
} from '@/owner_admin/agreements/owner_agreement_readers';
import {
  type AgreementCardProps,
  type AgreementCardSpec,
  type AgreementLoaders,
  AgreementCardState,
  OwnerControlledAgreementsState,
  agreementCardSpecs,
  agreementTexts,
} from '@/owner_admin/agreements/owner_agreement_state';
import { DataText } from '@/ui/text/data_text';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * The loaders used when a caller passes none. They call the platform; the tests hand in their own
 * set of the same shape instead.
 */
export const defaultAgreementLoaders: AgreementLoaders = {
  loadRestaurants: loadActivatedRestaurants,
  loadCouriers: loadActivatedCouriers,
  loadRestaurantAgreement,
  loadCourierAgreement,
  loadDeliveryPriceAgreement,
  save: saveOwnerAgreement,
};

/**
 * One shared empty object for a state that takes no props, so the hook receives the same reference
 * on each render.
 */
const noProps: Record<string, never> = {};

/**
 * Loads the parties once for all cards through one shared state, then gives each card its own
 * parties, its loader of the current version and the save. The progress bar and the load error sit
 * above the cards because they concern the party lists, while errors of a single form stay inside
 * its card.
 */
export function OwnerControlledAgreements({
  kinds,
  loaders = defaultAgreementLoaders,
}: {
  kinds: ReadonlySet<AgreementKind>;
  loaders?: AgreementLoaders;
}) {
  const state = useScreenState(() => new OwnerControlledAgreementsState(loaders), noProps);
  // Filtering the spec list, rather than walking `kinds`, keeps the cards in the order of
  // `agreementCardSpecs` whatever order the set was filled in. An empty set shows no card.
  const specs = agreementCardSpecs.filter((spec) => kinds.has(spec.kind));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {state.loading && <LinearProgress aria-label="جارٍ تحميل الأطراف" />}
      {state.error !== undefined && (
        <Typography role="alert" color="error" sx={{ mb: 1.5 }}>
          {state.error}
        </Typography>
      )}
      {specs.map((spec) => (
        <Box key={spec.kind} sx={{ mt: spec.kind === 'restaurant' ? 0 : 2 }}>
          <AgreementCard
            spec={spec}
            parties={state.partiesOf(spec.kind)}
            load={state.loadFor(spec.kind)}
            save={(submission) => loaders.save(submission)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Couriers carry their id after the name, for example "أحمد · c1", so two with the same name can
 * be told apart; stores show the name alone. This is only the label: the option's value is the
 * `authUid` in both cases.
 */
function partyText(spec: AgreementCardSpec, party: AgreementParty): string {
  // An option holds plain text: the id keeps its own direction through Unicode isolates.
  return spec.kind === 'courier' ? `${party.fullName} · \u2068${party.authUid}\u2069` : party.fullName;
}

/**
 * One form for all three kinds. The spec supplies the title, note and labels, and only the
 * `customer` kind adds the province field. The card holds no values itself: fields, errors, the
 * busy flag and the message live in `AgreementCardState`, and each input reads from it and writes
 * back through `setField` or `select`.
 */
function AgreementCard(props: AgreementCardProps) {
  // The factory takes the props as its argument, so the state is built from what the hook passes
  // in and not from a captured variable.
  const state = useScreenState((p: AgreementCardProps) => new AgreementCardState(p), props);
  const { spec, parties } = props;
  // One optional text per field. A defined text both marks the field as wrong and appears under
  // it; undefined leaves the field plain.
  const e = state.errors;
  // A kind appears at most once on the screen, so it makes the element ids unique. The title's id
  // names the section through `aria-labelledby`, which turns it into a region that can be found by
  // its title.
  const id = `agreement-${spec.kind}`;
  return (
    <Card variant="outlined" component="section" aria-labelledby={`${id}-title`}>
      <CardContent sx={{ p: 2 }}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            // `noValidate` likewise turns off the browser's own checks, so the messages come from
            // the state.
            event.preventDefault();
            // The promise is not awaited here; the outcome reaches the card through the state's
            // `busy`, `errors` and `message`.
            void state.save();
          }}
        >
          <Typography id={`${id}-title`} component="h3" sx={{ fontSize: 18, fontWeight: 800 }}>
            {spec.title}
          </Typography>
          <Typography sx={{ mt: 0.75, mb: 1.5, color: 'text.secondary' }}>
            {spec.note ?? agreementTexts.defaultNote}
          </Typography>
          <TextField
            select
            fullWidth
            label={spec.partyLabel}
            value={state.shownSelection}
            disabled={parties.length === 0}
            error={e.party !== undefined}
            helperText={e.party}
            onChange={(event) => {
              // The empty value belongs to the blank option shown before a choice, so `select` is
              // called with a party's id and never with "".
              if (event.target.value !== '') void state.select(event.target.value);
            }}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="" disabled>
              {''}
            </option>
            {parties.map((party) => (
              <option key={party.authUid} value={party.authUid}>
                {partyText(spec, party)}
              </option>
            ))}
          </TextField>
          {state.view !== undefined ? (
            <DataText sx={{ mt: 1 }} data-testid={`${id}-summary`} text={agreementSummaryLine(state.view)} />
          ) : (
            state.selectedId !== undefined && (
              <Typography sx={{ mt: 1 }} data-testid={`${id}-summary`}>
                {agreementTexts.noCurrent}
              </Typography>
            )
          )}
          {spec.kind === 'customer' && (
            <TextField
              fullWidth
              margin="dense"
              label="المحافظة"
              value={state.province}
              error={e.province !== undefined}
              helperText={e.province}
              onChange={(event) => state.setField('province', event.target.value)}
            />
          )}
          <TextField
            fullWidth
            margin="dense"
            label={spec.valueLabel}
            placeholder={spec.valueHint}
            value={state.value}
            error={e.value !== undefined}
            helperText={e.value}
            onChange={(event) => state.setField('value', event.target.value.replace(/[^0-9.]/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="تاريخ السريان"
            placeholder="2026-11-04"
            value={state.date}
            error={e.date !== undefined}
            helperText={e.date}
            onChange={(event) => state.setField('date', event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="توثيق الاتفاق"
            value={state.evidence}
            error={e.evidence !== undefined}
            helperText={e.evidence}
            onChange={(event) => state.setField('evidence', event.target.value)}
          />
          <Button
            type="submit"
            variant="contained"
            sx={{ mt: 1.5 }}
            disabled={state.busy || parties.length === 0}
          >
            {state.busy ? 'جارٍ الحفظ' : 'حفظ نسخة جديدة'}
          </Button>
          {state.message !== undefined && <DataText role="status" sx={{ mt: 1 }} text={state.message} />}
        </form>
      </CardContent>
    </Card>
  );
}
