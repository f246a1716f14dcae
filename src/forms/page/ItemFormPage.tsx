/*
 * Resolves the route of an add or edit screen to one of the module forms and decides where the
 * user goes afterwards. The address supplies the trip, the module segment, an optional item id and
 * the compare flag; the trip role then decides whether a form may mount at all. Completing,
 * cancelling and being refused all take their destination from the route helpers in
 * itemModules.ts, so the forms only report what happened through callbacks. One timer ref is
 * shared by the focus handler and the unmount cleanup.
 */
import { useEffect, useRef, type ComponentType, type FocusEvent } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { useTripRole } from '../../app/trip/useTripRole.ts';
import { FlightForm } from '../../flights/form/FlightForm.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CarForm } from '../cars/CarForm.tsx';
import { ExpenseForm } from '../expenses/ExpenseForm.tsx';
import { GroceryForm } from '../lists/GroceryForm.tsx';
import { PlaceForm } from '../places/PlaceForm.tsx';
import { TodoForm } from '../lists/TodoForm.tsx';
import { StayForm } from '../stays/StayForm.tsx';
import { TimeFrameFormRoute } from '../timeframes/TimeFrameFormRoute.tsx';
import { TrainForm } from '../trains/TrainForm.tsx';
import { TransportForm } from '../transports/TransportForm.tsx';
import { FormSpinner } from './FormSpinner.tsx';
import {
  aliasModule,
  cancelRoute,
  completionRoute,
  MODULE_TITLE_KEYS,
  moduleTabRoute,
  type ItemModule,
} from './itemModules.ts';
import type { ItemFormProps } from './useItemForm.ts';
import './forms.css';

/**
 * Keyed by ItemModule, so a module added to the list without a form here fails to compile. Each
 * form takes the same props, which lets the page render whichever one the route picks.
 */
const FORMS: Readonly<Record<ItemModule, ComponentType<ItemFormProps>>> = {
  flights: FlightForm,
  expenses: ExpenseForm,
  todos: TodoForm,
  groceries: GroceryForm,
  stays: StayForm,
  cars: CarForm,
  transports: TransportForm,
  trains: TrainForm,
  places: PlaceForm,
  timeframes: TimeFrameFormRoute,
};

const SCROLL_DELAY_MS = 300;

/** The add/edit screen of one item of a trip: a header and the module's form in a card. */
export function ItemFormPage() {
  const { tripId = '', module: segment, itemId } = useParams();
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  // Null for an unknown segment: "train" becomes "trains", but "flight" gives null and ends in the
  // unknown-type message below.
  const module = aliasModule(segment);
  const compare = query.get('compare') === '1';
  const role = useTripRole(tripId);
  // A ref, because a new timer must not cause a render and the cleanup must see the latest one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);
  // Only a cleanup: a timer still pending at unmount would otherwise scroll to a field that has
  // left the page.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // The backend refuses a viewer's writes and the next pull restores its copy, so an edit here
  // would show as saved and then vanish: such a user is sent to the module's tab instead.
  const refused = !role.loading && !role.isEditor;
  // Navigating has to wait for an effect, since it must not happen during render. Replacing the
  // entry keeps the back button from returning to the refused form. A viewer on
  // /trips/t1/trains/new lands on /trips/t1/transport?tab=train.
  useEffect(() => {
    // A comparison option belongs to the comparison tool, which shows the trip read-only.
    if (refused) navigate(cancelRoute(module, tripId, compare) ?? moduleTabRoute(module, tripId), { replace: true });
  }, [refused, navigate, module, tripId, compare]);

  const label = module ? t(MODULE_TITLE_KEYS[module]) : 'Item';
  const title = itemId ? t('moduleForm.editTitle', { type: label }) : t('moduleForm.addTitle', { type: label });

  // The form may hand over the trip it saved in; only a comparison flight uses it. Replacing the
  // entry means a later step back does not reopen the finished form.
  const onComplete = (handedTripId?: string) =>
    navigate(completionRoute(module, tripId, compare, handedTripId), { replace: true });
  const onCancel = () => {
    // Null means there is no fixed destination, so the user returns to the previous history entry.
    const route = cancelRoute(module, tripId, compare);
    if (route) navigate(route, { replace: true });
    else navigate(-1);
  };

  // React's focus events bubble, so this one handler on the card covers the fields of whichever
  // form is inside. Buttons and other focusable elements are ignored.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement
    ))
      return;
    // Moving to another field within 300 ms drops the earlier scroll, so only the last focused
    // field is brought into view.
    clearTimeout(scrollTimer.current);
    // After the on-screen keyboard has opened and the view has shrunk.
    scrollTimer.current = setTimeout(
      () => target.scrollIntoView({ behavior: 'smooth', block: 'start' }),
      SCROLL_DELAY_MS,
    );
  };

  let body;
  // A refused user still gets one render before the effect redirects; the spinner keeps the form
  // from mounting in it.
  if (role.loading || refused) {
    body = <FormSpinner />;
  } else if (!module) {
    body = (
      <div>
        <p>{t('moduleForm.unknownType', { module: segment ?? '' })}</p>
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {t('common.back')}
        </button>
      </div>
    );
  } else {
    const Form = FORMS[module];
    // The key remounts the form when the trip or item changes, for example from "t1/new" to
    // "t1/d1", so values typed for one item do not carry over to another.
    body = (
      <Form
        key={`${tripId}/${itemId ?? 'new'}`}
        tripId={tripId}
        itemId={itemId}
        onComplete={onComplete}
        onCancel={onCancel}
      />
    );
  }

  return (
    <div className="page item-form-page" data-screen="ItemFormPage">
      <div className="item-form-header">
        <button type="button" className="item-form-back" aria-label={t('common.back')} onClick={() => navigate(-1)}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
      </div>
      <div className="card item-form-card" onFocus={onFocus}>
        {body}
      </div>
    </div>
  );
}

export default ItemFormPage;
