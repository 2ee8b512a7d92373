import { useQuery } from '@tanstack/react-query';

import type { Achievement } from './achievements';
import { apiClient, seg, type CallOptions } from './client';
import type { Interaction } from './interactions';

// ---- records (answer keys after the client's camelCase conversion) ----

export type WonKind = 'investor_won' | 'franchisee_won';
export type CardSide = 'front' | 'back';

export interface Contact {
  id: string;
  name: string;
  nickname?: string | null;
  englishName?: string | null;
  phone?: string | null;
  mobilePhone?: string | null;
  fax?: string | null;
  email?: string | null;
  emailSecondary?: string | null;
  lineId?: string | null;
  website?: string | null;
  address?: string | null;
  company?: string | null;
  title?: string | null;
  industry?: string | null;
  tags?: string[] | null;
  notes?: string | null;
  priority?: string | null;
  cardImages?: string[] | null;
  birthday?: string | null;
  contractExpiry?: string | null;
  metDate?: string | null;
  sourceEvent?: string | null;
  salutation?: string | null;
  anniversaryDate?: string | null;
  anniversaryLabel?: string | null;
  interests?: string | null;
  familyNotes?: string | null;
  preferredContactTime?: string | null;
  emailOptOut?: boolean | null;
  investorStageId?: string | null;
  franchiseeStageId?: string | null;
  trustScore?: number | null;
  upgradeScore?: number | null;
  upgradeStatus?: string | null;
  networkValue?: number | null;
  referredById?: string | null;
  referralCount?: number | null;
  investorWonAt?: string | null;
  investorDealValue?: number | null;
  franchiseeWonAt?: string | null;
  franchiseeDealValue?: number | null;
  lastContactedAt?: string | null;
  nextFollowUp?: string | null;
  createdAt?: string | null;
  /** Only on the contacts of the synchronisation pull: the contact was deleted on the server. */
  deletedAt?: string | null;
}

/** Snake_case body of create and update; each form decides which keys it sends. */
export interface ContactPayload {
  name?: string;
  phone?: string | null;
  email?: string | null;
  line_id?: string | null;
  company?: string | null;
  title?: string | null;
  nickname?: string | null;
  english_name?: string | null;
  mobile_phone?: string | null;
  fax?: string | null;
  email_secondary?: string | null;
  website?: string | null;
  address?: string | null;
  source_event?: string | null;
  birthday?: string | null;
  contract_expiry?: string | null;
  met_date?: string | null;
  notes?: string | null;
  tags?: string[];
  referred_by_id?: string | null;
  source?: 'business_card' | 'manual';
  card_images?: string[];
  scan_log_id?: string;
  salutation?: string | null;
  anniversary_date?: string | null;
  anniversary_label?: string | null;
  interests?: string | null;
  family_notes?: string | null;
  email_opt_out?: boolean | null;
  preferred_contact_time?: string | null;
  industry?: string | null;
}

export interface EmailSchedule {
  skipped?: boolean;
  reason?: string;
}

/** The create answer: the new contact and, under its unconverted key, the greeting schedule. */
export type CreatedContact = Contact & { _email_schedule?: EmailSchedule };

export interface MarkWonInput {
  kind: WonKind;
  /** Left out of the body when absent; 0 is sent as 0. */
  dealValue?: number | null;
}

export interface MarkWonResult {
  already?: boolean;
  /** The achievement card, when a new one was made. */
  achievement?: Achievement | null;
}

export interface CardScanResult {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  lineId?: string | null;
  company?: string | null;
  title?: string | null;
  address?: string | null;
  nickname?: string | null;
  englishName?: string | null;
  mobilePhone?: string | null;
  fax?: string | null;
  emailSecondary?: string | null;
  website?: string | null;
  industry?: string | null;
  scanLogId?: string | null;
  /** Only from the two calls that upload an image: the stored image's server path. */
  cardImageUrl?: string | null;
}

export interface WarRoomContact {
  id: string;
  name: string;
  priority?: string | null;
  trustScore?: number | null;
  company?: string | null;
  title?: string | null;
  nextFollowUp?: string | null;
  lineId?: string | null;
  email?: string | null;
  phone?: string | null;
}

export interface UpgradeOpportunity {
  id: string;
  name: string;
  company?: string | null;
  upgradeScore?: number | null;
}

export interface WarRoomData {
  contacts?: WarRoomContact[];
  upgradeOpportunities?: UpgradeOpportunity[];
}

export interface CoolingContact {
  id: string;
  name: string;
  company?: string | null;
  trustScore?: number | null;
  /** Whole days since the last contact; null when the contact was never contacted. */
  daysSince?: number | null;
}

export interface NetworkNode {
  id: string;
  name: string;
  company?: string | null;
  title?: string | null;
  trustScore?: number | null;
  level?: number;
  referredById?: string | null;
}

export interface NetworkGraph {
  center?: NetworkNode;
  upstream?: NetworkNode[];
  downstream?: NetworkNode[];
}

export interface GlobalSearchResult {
  contacts?: {
    id: string;
    name: string;
    company?: string | null;
    phone?: string | null;
    trustScore?: number | null;
    snippet?: string | null;
  }[];
  interactions?: {
    id: string;
    contactId: string;
    contactName?: string | null;
    type: string;
    interactedAt?: string | null;
    snippet?: string | null;
  }[];
  reminders?: {
    id: string;
    contactId: string;
    contactName?: string | null;
    title: string;
    remindAt?: string | null;
    isDone?: boolean;
    note?: string | null;
  }[];
}

/** One interaction of a contact's history. */
export type ContactInteraction = Interaction;

/** One side of a card sent for the server's recognition after an offline scan. */
export interface OfflineEnrichSide {
  image: string;
  client_ocr_text?: string;
  client_ocr_rotation?: number;
  client_cropped: boolean;
}

export interface OfflineEnrichBody {
  sides: Partial<Record<CardSide, OfflineEnrichSide>>;
  typed_fields: Record<string, string>;
  regex_filled: Record<string, string>;
  strip_notes: string[];
}

export interface OfflineEnrichResult {
  /** Field name (converted to camelCase on receipt) to the typed and the recognised value. */
  conflicts?: Record<string, { current?: string | null; recognized?: string | null }> | null;
  scanLogId?: string | null;
}

/** The recomputed scores (the contact page refetches the contact rather than reading them). */
export interface RefreshedScores {
  trustScore?: number;
  upgradeScore?: number;
  referralCount?: number;
}

export interface TagsChanged {
  updated?: number;
}

export interface BulkDeleted {
  deleted?: number;
}

/** The answer of a referral "set": the picks left unchanged because they would close a circle. */
export interface ReferralsSet {
  skippedCycle?: string[] | null;
}

export type SelectedExportFormat = 'csv' | 'vcf';

// ---- query keys ----

// Every cached list of contacts sits under "contacts", so invalidating that prefix refreshes all of
// them; one contact, the tags, a network and a search have keys of their own. A parameter that is not
// given keeps its place as null.
export const CONTACTS_KEY_ROOT = 'contacts';

export const contactKeys = {
  lists: () => [CONTACTS_KEY_ROOT] as const,
  list: (tag?: string | null, search?: string | null) => [CONTACTS_KEY_ROOT, tag || null, search || null] as const,
  picker: () => [CONTACTS_KEY_ROOT, 'picker'] as const,
  /** Quick voice mode's own copy, to name a contact picked by id. */
  quickIntakePicker: () => [CONTACTS_KEY_ROOT, 'quick-intake-picker'] as const,
  referrerPicker: () => [CONTACTS_KEY_ROOT, 'picker', 'referrer'] as const,
  /** The whole book as the rule wizard reads it. */
  dateRulePicker: () => [CONTACTS_KEY_ROOT, 'date-rule-picker'] as const,
  cooling: (days: number) => [CONTACTS_KEY_ROOT, 'cooling', days] as const,
  detail: (id: string) => ['contact', id] as const,
  tags: () => ['contact-tags'] as const,
  network: (id: string) => ['contact-network', id] as const,
  globalSearch: (q: string) => ['global-search', q] as const,
  /** The war room's dashboard (its contacts and upgrade opportunities). */
  warRoom: () => ['war-room'] as const,
};

// ---- endpoints ----

const hasText = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The optional recognition keys: each only when it carries something. */
function ocrHints(ocrText?: string | null, rotation?: number | null, cropped?: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (hasText(ocrText)) body.client_ocr_text = ocrText;
  if (typeof rotation === 'number' && rotation !== 0) body.client_ocr_rotation = rotation;
  if (cropped === true) body.client_cropped = true;
  return body;
}

export interface ContactListParams {
  tag?: string | null;
  search?: string | null;
}

export const contactsApi = {
  list: (params: ContactListParams = {}) => {
    const query: Record<string, string> = {};
    if (hasText(params.tag)) query.tag = params.tag;
    if (hasText(params.search)) query.search = params.search;
    return apiClient.get<Contact[]>('/api/v1/contacts', { params: query });
  },
  listTags: () => apiClient.get<string[]>('/api/v1/contacts/tags'),
  get: (id: string) => apiClient.get<Contact>(`/api/v1/contacts/${seg(id)}`),
  create: (body: ContactPayload) => apiClient.post<CreatedContact>('/api/v1/contacts', body),
  update: (id: string, body: ContactPayload) => apiClient.patch<Contact>(`/api/v1/contacts/${seg(id)}`, body),
  scanCard: (image: string, ocrText?: string | null, rotation?: number | null, cropped?: boolean) =>
    apiClient.post<CardScanResult>(
      '/api/v1/contacts/scan-card',
      { image, ...ocrHints(ocrText, rotation, cropped) },
      { timeout: 'long' },
    ),
  scanCardForContact: (
    id: string,
    image: string,
    side: CardSide = 'front',
    ocrText?: string | null,
    rotation?: number | null,
    cropped?: boolean,
  ) =>
    apiClient.post<CardScanResult>(
      `/api/v1/contacts/${seg(id)}/scan-card`,
      { image, side, ...ocrHints(ocrText, rotation, cropped) },
      { timeout: 'long' },
    ),
  rescanCard: (id: string, side: CardSide = 'front', ocrText?: string | null, rotation?: number | null) =>
    apiClient.post<CardScanResult>(
      `/api/v1/contacts/${seg(id)}/rescan-card`,
      { side, ...ocrHints(ocrText, rotation) },
      { timeout: 'long' },
    ),
  offlineEnrich: (id: string, body: OfflineEnrichBody, call?: CallOptions) =>
    apiClient.post<OfflineEnrichResult>(`/api/v1/contacts/${seg(id)}/offline-enrich`, body, {
      ...call,
      timeout: 'long',
      expect: 'record',
    }),
  getWarRoom: () => apiClient.get<WarRoomData>('/api/v1/contacts/war-room'),
  getCooling: (days: number) => apiClient.get<CoolingContact[]>('/api/v1/contacts/cooling', { params: { days } }),
  globalSearch: (q: string) => apiClient.get<GlobalSearchResult>('/api/v1/search', { params: { q } }),
  getNetworkGraph: (id: string) => apiClient.get<NetworkGraph>(`/api/v1/contacts/${seg(id)}/network`),
  markWon: (id: string, won: MarkWonInput, call?: CallOptions) => {
    const body: Record<string, unknown> = { kind: won.kind };
    if (typeof won.dealValue === 'number') body.deal_value = won.dealValue;
    return apiClient.post<MarkWonResult>(`/api/v1/contacts/${seg(id)}/mark-won`, body, call);
  },
  refreshScore: (id: string) => apiClient.post<RefreshedScores>(`/api/v1/contacts/${seg(id)}/refresh-score`),
  getInteractions: (id: string) => apiClient.get<Interaction[]>(`/api/v1/interactions/contact/${seg(id)}`),
  delete: (id: string) => apiClient.delete<unknown>(`/api/v1/contacts/${seg(id)}`),
  renameTag: (oldTag: string, newTag: string) =>
    apiClient.patch<TagsChanged>('/api/v1/contacts/tags', { old: oldTag, new: newTag }),
  deleteTag: (tag: string) => apiClient.delete<TagsChanged>('/api/v1/contacts/tags/by-name', { params: { tag } }),
  // The whole new set of contacts this one referred.
  setReferrals: (id: string, referredIds: string[]) =>
    apiClient.post<ReferralsSet>(`/api/v1/contacts/${seg(id)}/referrals`, { referred_contact_ids: referredIds, mode: 'set' }),
  bulkAddTag: (ids: string[], tag: string) =>
    apiClient.post<TagsChanged>('/api/v1/contacts/tags/bulk-add', { contact_ids: ids, tag }),
  bulkDelete: (ids: string[]) => apiClient.post<BulkDeleted>('/api/v1/contacts/bulk-delete', { contact_ids: ids }),
  // The file's text as sent: neither parsed nor converted.
  exportSelected: (ids: string[], format: SelectedExportFormat) =>
    apiClient.post<string>('/api/v1/contacts/export-selected', { contact_ids: ids, format }, { responseType: 'text' }),
};

// ---- hooks ----

/** The list screen's query: the server's contacts for one tag and one search text. */
export function useContactList(tag: string | null, search: string | null) {
  return useQuery({
    queryKey: contactKeys.list(tag, search),
    queryFn: async () => (await contactsApi.list({ tag, search })).data,
  });
}

/** One contact's referral chain, computed by the server. */
export function useContactNetwork(id: string) {
  return useQuery({
    queryKey: contactKeys.network(id),
    queryFn: async () => (await contactsApi.getNetworkGraph(id)).data,
    enabled: id !== '',
  });
}

/** The whole account searched on the server, per query text; only while `enabled`. */
export function useGlobalSearch(q: string, enabled: boolean) {
  return useQuery({
    queryKey: contactKeys.globalSearch(q),
    queryFn: async () => (await contactsApi.globalSearch(q)).data,
    enabled: enabled && q !== '',
  });
}

export function useContactTags() {
  return useQuery({
    queryKey: contactKeys.tags(),
    queryFn: async () => (await contactsApi.listTags()).data,
  });
}

/** The whole book for the contact picker, fetched only while it is shown and fresh for 30 s. */
export function usePickerContacts(enabled: boolean) {
  return useQuery({
    queryKey: contactKeys.picker(),
    queryFn: async () => (await contactsApi.list()).data,
    enabled,
    staleTime: 30000,
  });
}

/** The whole book for quick voice mode, with the cache's default freshness. */
export function useQuickIntakeContacts(enabled: boolean) {
  return useQuery({
    queryKey: contactKeys.quickIntakePicker(),
    queryFn: async () => (await contactsApi.list()).data,
    enabled,
  });
}

/** The whole book for the rule wizard (the cache's default freshness). */
export function useDateRuleContacts() {
  return useQuery({
    queryKey: contactKeys.dateRulePicker(),
    queryFn: async () => (await contactsApi.list()).data,
  });
}

/** The whole book for the referrer field's name and its picker's exclusions, fresh for 30 s. */
export function useReferrerContacts() {
  return useQuery({
    queryKey: contactKeys.referrerPicker(),
    queryFn: async () => (await contactsApi.list()).data,
    staleTime: 30000,
  });
}

/** One contact as the server has it, cached under ["contact", id]; no request without an id. */
export function useContact(id: string) {
  return useQuery({
    queryKey: contactKeys.detail(id),
    queryFn: async () => (await contactsApi.get(id)).data,
    enabled: id !== '',
  });
}

/** The war room's suggested contacts and upgrade opportunities. */
export function useWarRoom() {
  return useQuery({
    queryKey: contactKeys.warRoom(),
    queryFn: async () => (await contactsApi.getWarRoom()).data,
  });
}

/** Customers not contacted for `days` days, fetched only while `enabled`. */
export function useCoolingContacts(days: number, enabled: boolean) {
  return useQuery({
    queryKey: contactKeys.cooling(days),
    queryFn: async () => (await contactsApi.getCooling(days)).data,
    enabled,
  });
}
