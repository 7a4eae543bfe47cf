/** The role an e-mail sign-up asks for: the portal's required role outranks the chosen chip. */
export function registrationRole(
  selectedRole: string,
  customerOnly: boolean,
  companyChosen: boolean,
  requiredRole?: string | null,
): string {
  if (customerOnly) return 'customer';
  if (requiredRole === 'company') return 'company';
  if (selectedRole === 'customer') return requiredRole === 'courier' ? 'courier' : 'customer';
  if (selectedRole === 'courier') return 'courier';
  if (requiredRole === 'courier') return 'courier';
  if (selectedRole === 'company' || companyChosen) return 'company';
  return 'customer';
}
