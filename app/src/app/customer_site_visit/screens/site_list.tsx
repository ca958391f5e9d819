/*
 * Shows the visit list by filling in the shared RecordListScreen with titles, a tile builder and
 * the controller as its source. Opening the form or a visit goes through the controller. Actions
 * still waiting to be sent appear both above the list and on the card of the visit they belong to.
 */
import { observer } from "mobx-react-lite";
import { SiteListController } from "@/app/customer_site_visit/controllers/site_list_controller";
import { useRegisteredController } from "@/framework/use_controller";
import type { VisitModel } from "@/models/customer_visit_models/visit_model";
import { LazyRecordWrites, LazyWaitingWrites } from "@/widgets/lazy_waiting_writes";
import { RecordListScreen, RecordTile, RecordTileColumn } from "@/widgets/record_list_screen";

/** "Customer Site Visit": the signed-in employee's visits, paged, filterable and refreshable. */
export const SiteList = observer(function SiteList() {
  // The list registers its own controller, as on the drawer it is opened as a screen of its own.
  const controller = useRegisteredController(SiteListController);
  // drawn is a function, so the ids are read from visitList when it is called and include pages
  // loaded since. Once a waiting action is sent, the list is refreshed, as the visit's status may
  // have changed.
  return (
    <RecordListScreen
      title="Customer Site Visit"
      applyLabel="Apply"
      applyAriaLabel="Apply For Site Visit"
      refreshLabel="Refresh site visits"
      listLabel="Site visits"
      source={() => controller}
      onApply={() => controller.onTapApply()}
      tile={(visit) => _siteVisitTile(visit, (id) => void controller.onTapSiteVisitTile(id))}
      above={
        <LazyWaitingWrites
          kind="site visit"
          drawn={() => controller.visitList.map((visit) => visit.id)}
          onSent={() => controller.onPageRefresh()}
        />
      }
    />
  );
});

/** One visit as a tappable card. */
export function _siteVisitTile(visit: VisitModel, onTap: (id: string) => void) {
  // The kind must be the same "site visit" text that the details controller puts in its label.
  return (
    <RecordTile
      testId="visit-tile"
      idName="visit-id"
      id={visit.id}
      codeLabel="Site Visit Code"
      code={visit.code}
      employee={visit.user.userName}
      startDate={visit.startDate}
      endDate={visit.endDate}
      doaStatus={visit.doaStatus}
      waitingAt={visit.waitingAt}
      onTap={onTap}
      pending={<LazyRecordWrites onCard kind="site visit" recordId={visit.id} />}
    >
      <RecordTileColumn caption="Customer" value={visit.customerName} />
    </RecordTile>
  );
}
