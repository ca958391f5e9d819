const NAMES = [
  "Aldridge",
  "Bellmont",
  "Carraway",
  "Delphine",
  "Eastwick",
  "Fairhaven",
  "Granger",
  "Hollis",
  "Ironbridge",
  "Juniper",
  "Kestrel",
  "Larkspur",
  "Meridian",
  "Northgate",
  "Oakridge",
  "Pemberton",
  "Quarry Hill",
  "Redfern",
  "Silverline",
  "Thornbury",
  "Upland",
  "Valemont",
  "Westbrook",
  "Yarrow",
  "Ashcombe",
  "Brightwater",
  "Coldstream",
  "Dunmore",
  "Elmhurst",
  "Foxglove",
] as const;

const TRADES = [
  "Logistics",
  "Foods",
  "Pharmacy",
  "Engineering",
  "Textiles",
  "Hotels",
  "Motors",
  "Packaging",
  "Clinics",
  "Builders",
] as const;

const FORMS = ["Ltd", "& Co", "Group", "Trading", "Holdings"] as const;

export interface DemoCustomer {
  code: string;
  name: string;
}

/** A few hundred customers with distinct names and codes "CUS-0001", ... in a mixed order. */
export function demoCustomers(): DemoCustomer[] {
  const customers: DemoCustomer[] = [];
  NAMES.forEach((name, nameIndex) => {
    TRADES.forEach((trade, tradeIndex) => {
      const form = FORMS[(nameIndex + tradeIndex) % FORMS.length];
      customers.push({ code: "", name: `${name} ${trade} ${form}` });
    });
  });
  // Codes follow the order the customers were signed up in, not their names.
  const order = customers.map((_, index) => (index * 37) % customers.length);
  return order.map((position, index) => ({
    code: `CUS-${String(index + 1).padStart(4, "0")}`,
    name: customers[position].name,
  }));
}
