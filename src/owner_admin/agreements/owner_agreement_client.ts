/**
 * The agreement client: the three loaders of the current version, the one save, and the two loaders
 * of the parties that can be chosen. Failures arrive as the platform client's state errors.
 */
import { lazyRtdb } from '@/shared/database/lazy_rtdb';
import {
  type PlatformReply,
  platformFinanceGet,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import {
  type AgreementParty,
  type OwnerAgreementSubmission,
  type OwnerAgreementView,
  activeCouriersFromPayload,
  agreementLoadPath,
  agreementPartiesFromMaps,
  agreementPaths,
  agreementSaveRequest,
  ownerAgreementView,
} from '@/owner_admin/agreements/owner_agreement_readers';

export async function loadRestaurantAgreement(companyId: string): Promise<OwnerAgreementView | undefined> {
  return ownerAgreementView(await platformFinanceGet(agreementLoadPath('restaurant', companyId)));
}

export async function loadCourierAgreement(courierUserId: string): Promise<OwnerAgreementView | undefined> {
  return ownerAgreementView(await platformFinanceGet(agreementLoadPath('courier', courierUserId)));
}

/** The current delivery price of a store, whatever province: the province plays no part in the load. */
export async function loadDeliveryPriceAgreement(companyId: string): Promise<OwnerAgreementView | undefined> {
  return ownerAgreementView(await platformFinanceGet(agreementLoadPath('customer', companyId)));
}

export async function saveOwnerAgreement(submission: OwnerAgreementSubmission): Promise<PlatformReply> {
  const { path, body } = agreementSaveRequest(submission);
  return platformFinancePost(path, body);
}

/** The published businesses and approved applications, both nodes read once and together. */
export async function loadActivatedRestaurants(): Promise<AgreementParty[]> {
  const { dbRead } = await lazyRtdb();
  const [businesses, applications] = await Promise.all([
    dbRead('marketplaceBusinesses'),
    dbRead('marketplaceApplications'),
  ]);
  return agreementPartiesFromMaps(businesses, applications);
}

export async function loadActivatedCouriers(): Promise<AgreementParty[]> {
  return activeCouriersFromPayload(await platformFinanceGet(agreementPaths.activeCouriers));
}
