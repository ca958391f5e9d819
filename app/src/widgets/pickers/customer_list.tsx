/*
 * Feeds the shared picker page from the customer controller: search text restarts its list, and a
 * tapped card passes the whole customer to `Navigator.back`.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/framework/use_controller";
import { CustomerListController } from "./customer_list_controller";
import { PickerCard, PickerPage } from "./picker_page";

/** The customer picker; closes with the tapped customer, or with nothing on back. */
export const CustomerList = observer(function CustomerList() {
  const controller = useController(CustomerListController);
  // Paging ends on a page under 10 records, so exactly 20 customers take a third, empty page.
  return (
    <PickerPage
      title="Customer List"
      label="Customers"
      source={() => controller}
      card={(customer) => (
        <PickerCard
          name={customer.name}
          code={customer.code}
          id={customer.id}
          testId="customer-card"
          onTap={() => controller.onTapCustomer(customer)}
        />
      )}
    />
  );
});
