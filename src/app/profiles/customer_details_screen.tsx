import { DetailsForm } from '@/app/profiles/details_form';

/** The customer's details: name, phone and delivery address. */
export function CustomerDetailsScreen({ onSaved }: { onSaved: () => void }) {
  return <DetailsForm business={false} onDone={onSaved} />;
}
