/** The one endpoint of every site visit operation. */
export const SITE_VISIT_HANDLER = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";

export const CUSTOMER_HANDLER = "/api/v1/mobile/Common/CustomerHandler";
