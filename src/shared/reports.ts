// A shopper's report of a listing, as the app writes it and the local cloud checks and shows it.

/** Why a listing is reported, in the order the app offers them. */
export const REPORT_REASONS = ['wrongInformation', 'fraud', 'offensive', 'closed'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const isReportReason = (value: unknown): value is ReportReason => (REPORT_REASONS as readonly unknown[]).includes(value);

/** The most characters of the optional text. */
export const REPORT_TEXT_MAX = 1000;

/** The stored keys of a report, and nothing else. */
export const REPORT_KEYS = ['id', 'docId', 'uId', 'reason', 'text', 'createdAt'] as const;

/** One report per member and listing: its document id joins the listing's and the writer's. */
export const reportId = (listingDocId: string, uid: string): string => `${listingDocId}_${uid}`;
