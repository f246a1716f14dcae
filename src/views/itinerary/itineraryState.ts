/** An activity's day item as the move tools hold it. */
export interface ActivityHandle {
  activityId: string;
  day: string;
  title: string;
}

/** The per-day elements of the itinerary; each names the one day whose element is open. */
export interface OpenPanels {
  datePickerDay: string | null;
  actionsMenuDay: string | null;
  quickAddDay: string | null;
  routePanelDay: string | null;
  weatherPanelDay: string | null;
  importPanelDay: string | null;
}

export const CLOSED_PANELS: OpenPanels = {
  datePickerDay: null,
  actionsMenuDay: null,
  quickAddDay: null,
  routePanelDay: null,
  weatherPanelDay: null,
  importPanelDay: null,
};

/** Opens the kind's element on the day, or closes it when that day's is the open one. */
export function togglePanel(panels: OpenPanels, kind: keyof OpenPanels, day: string): OpenPanels {
  return { ...panels, [kind]: panels[kind] === day ? null : day };
}
