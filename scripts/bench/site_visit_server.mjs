// The site visit list's page request ("L", 10 visits, total counted, as the app sends it) against a
// user with 100,000 visits, and the customer picker's search page over 10,000 customers, under a
// fixed offered load on loopback. The deep visit page should be served as fast as the first.
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import {
  firstAndDeepRows,
  firstAndDeepTargets,
  listLatencyRows,
  listLoad,
  listPageBody,
  listPageSize,
  listPageTarget,
  loadRows,
  openBenchDatabase,
  startListBenchServer,
} from "../lib/list-page-bench.mjs";

export const name = "site-visit-server";

const visitCount = 100_000;
const customerCount = 10_000;
/** A seeded demo account, who gets the bench's visits. */
const benchAccount = "employee@brisel.example";
const visitHandlerPath = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";
const customerHandlerPath = "/api/v1/mobile/Common/CustomerHandler";

const NAME_PARTS = [
  "Alder",
  "Birch",
  "Cedar",
  "Kestrel",
  "Larch",
  "Maple",
  "Rowan",
  "Willow",
  "Hazel",
  "Elm",
];
const TRADE_PARTS = [
  "Logistics",
  "Foods",
  "Motors",
  "Clinics",
  "Builders",
  "Textiles",
  "Hotels",
  "Packaging",
];

/**
 * @param {number} index
 */
function customerName(index) {
  return `${NAME_PARTS[index % NAME_PARTS.length]} ${TRADE_PARTS[(index >> 3) % TRADE_PARTS.length]} ${index}`;
}

/** What a user types: a common fragment, and a whole name that matches one customer. */
const commonSearch = "der";
const rareSearch = customerName(7777);

/**
 * Tops the company's customers up to `customerCount` and gives the bench account `visitCount`
 * one-day visits on consecutive days, a tenth with a document. Returns the visit ids, newest first.
 * @param {string} databaseFile
 * @returns {Promise<number[]>}
 */
async function addData(databaseFile) {
  const db = await openBenchDatabase(databaseFile);
  try {
    const user = /** @type {{ id: number, company_id: number, reporting_manager_id: number | null }} */ (
      db.prepare("SELECT id, company_id, reporting_manager_id FROM users WHERE email = ?").get(benchAccount)
    );
    const colleagues = db.prepare("SELECT id FROM users WHERE id <> ?").pluck().all(user.id);
    const insertCustomer = db.prepare(
      "INSERT INTO customers (company_id, code, name, created_at) VALUES (?, ?, ?, '')",
    );
    const insertVisit = db.prepare(
      `INSERT INTO site_visits (code, user_id, customer_id, start_date, end_date, visit_days, reason, handover_id,
         reporting_manager_id, doa_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, 'Bench visit', ?, ?, ?, '', '')`,
    );
    const insertDocument = db.prepare(
      `INSERT INTO site_visit_documents (visit_id, purpose, display_name, stored_name, mime_type, size_bytes,
         created_at)
       VALUES (?, 'application', 'bench.pdf', ?, 'application/pdf', 1000, '')`,
    );
    const states = ["U", "S", "A", "CANCEL", "R"];
    /** @type {number[]} */
    const ids = [];
    db.transaction(() => {
      const existing = /** @type {number} */ (db.prepare("SELECT count(*) FROM customers").pluck().get());
      for (let index = existing; index < customerCount; index++) {
        insertCustomer.run(user.company_id, `BENCH-${String(index).padStart(5, "0")}`, customerName(index));
      }
      const customerIds = db.prepare("SELECT id FROM customers").pluck().all();
      for (let index = 0; index < visitCount; index++) {
        const day = new Date(Date.UTC(1800, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
        const result = insertVisit.run(
          `BENCH-${String(index).padStart(6, "0")}`,
          user.id,
          customerIds[index % customerIds.length],
          day,
          day,
          colleagues[index % colleagues.length],
          user.reporting_manager_id,
          states[index % states.length],
        );
        const id = Number(result.lastInsertRowid);
        if (index % 10 === 0) insertDocument.run(id, `bench-visit-${id}.pdf`);
        ids.push(id);
      }
    })();
    return ids.reverse();
  } finally {
    db.close();
  }
}

/**
 * The customer picker's search request, one "regex" condition as it sends it.
 * @param {string} search
 */
function searchBody(search) {
  return listPageBody({
    startFrom: "",
    pageSize: listPageSize,
    isCountRecords: false,
    filterArray: [
      {
        id: "00000000-0000-4000-8000-000000000000",
        field: "OrvaneCustomer_Name",
        operator: "regex",
        value: search,
        daynemicSearchObj: null,
        collectionName: "OrvaneCustomer",
      },
    ],
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const { server, token, databaseFile } = await startListBenchServer(ctx, benchAccount);
  try {
    const ids = await addData(databaseFile);
    const { deepCursor, ...visits } = firstAndDeepTargets(`${server.baseURL}${visitHandlerPath}`, token, ids);
    ctx.log(
      `${ids.length} visits and ${customerCount} customers; the deep page starts after visit ${deepCursor}`,
    );

    const customers = listPageTarget(`${server.baseURL}${customerHandlerPath}`, token, listPageSize);
    const figures = await measureLatencyRuns({
      targets: {
        ...visits,
        search: { ...customers, body: searchBody(commonSearch) },
        // A single match: the search reads every customer of the company, the worst a page costs.
        rareSearch: {
          ...customers,
          isSuccess: (/** @type {number} */ status, /** @type {string} */ body) =>
            status === 200 && JSON.parse(body).result.records.length === 1,
          body: searchBody(rareSearch),
        },
      },
      ...listLoad,
      log: (line) => ctx.log(line),
    });
    return [
      ...firstAndDeepRows("visit ", figures),
      ...listLatencyRows(`customer search "${commonSearch}"`, figures.search),
      ...listLatencyRows("customer search, one match", figures.rareSearch),
      ...loadRows("visit L", { first: figures.first, deep: figures.deep }, "first"),
      ...loadRows("customer search", { search: figures.search, rareSearch: figures.rareSearch }, "search"),
    ];
  } finally {
    await server.stop();
  }
}
