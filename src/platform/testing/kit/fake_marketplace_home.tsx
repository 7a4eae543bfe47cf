/** Stands for the customer home in tests of the pages that open it: it shows what it was handed. */
export function FakeCustomerMarketplaceScreen({ guest, onLogin }: { guest: boolean; onLogin?: () => void }) {
  return (
    <div data-pending-section="سوق توفرل" data-guest={String(guest)}>
      سوق توفرل
      {onLogin && <button onClick={onLogin}>تسجيل الدخول</button>}
    </div>
  );
}
