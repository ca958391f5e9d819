import { documentLinks } from "../uploads/document_links";

/** Where the applicant (or an approver) fetches a visit's stored document; the stored name follows. */
export const SITE_VISIT_DOCUMENT_PATH = "/api/v1/mobile/customerSiteVisit/document";

export const siteVisitDocumentLinks = documentLinks(SITE_VISIT_DOCUMENT_PATH);
