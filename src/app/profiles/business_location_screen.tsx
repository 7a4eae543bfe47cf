import { DetailsForm } from '@/app/profiles/details_form';

/** The company's pickup point, phone and delivery provinces with their fees. */
export function BusinessLocationScreen({ onDone }: { onDone: () => void }) {
  return <DetailsForm business onDone={onDone} />;
}
