/*
 * Lets staff search shipments and open one from the results, in two variants that differ only in
 * the shipment screen a card leads to. Enter in the field or the button calls search, which moves
 * the found state to searching, runs the request through the screen and then settles on results or
 * the not-found text. The state carries the earlier results through a search, which is what a
 * failed request falls back on.
 */
import { useState } from 'react';
import { useScreen } from '../../navigation/screen';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { ShipmentCardList } from '../../ui/shipment-card';
import { TitleBar } from '../../navigation/title-bar';
import { SearchIcon } from '../../ui/icons';
import { colour } from '../../colours';
import type { ShipmentEntry } from '../../backend/list-entries';
import { searchShipment } from '../../backend/shipment-operations';
import { useOpenDetails, type ShipmentRoute } from '../shared/open-details';
import { COMMON } from '../../texts';
import { STAFF } from '../../screen-texts';
import './staff.css';

interface SearchVariant {
  readonly shipmentRoute: ShipmentRoute;
}

const CUSTOMER_SERVICE: SearchVariant = { shipmentRoute: '/customer_service_view_shipment' };
const DECLARATION: SearchVariant = { shipmentRoute: '/declaration_view_shipment' };

/** Nothing found (nothing searched yet, too), a search on its way, or what it found. */
type Search =
  | { readonly state: 'empty' }
  | { readonly state: 'searching'; readonly shown: readonly ShipmentEntry[] }
  | { readonly state: 'ready'; readonly results: readonly ShipmentEntry[] };

const NONE: readonly ShipmentEntry[] = [];

/**
 * Gives the results to keep when another search starts or fails. A second search begun while the
 * first is out copies the shown list on, so cards from before both survive.
 */
function shownBy(search: Search): readonly ShipmentEntry[] {
  return search.state === 'ready' ? search.results : search.state === 'searching' ? search.shown : NONE;
}

/**
 * Keeps the ready state for lists with at least one entry, so an empty answer, or a failure with
 * nothing shown before, ends as empty and draws the not-found text.
 */
function listing(results: readonly ShipmentEntry[]): Search {
  return results.length === 0 ? { state: 'empty' } : { state: 'ready', results };
}

/** Finds shipments by BL number; the text is sent exactly as typed. */
export function StaffSearch({ variant }: { variant: SearchVariant }) {
  const screen = useScreen();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Search>({ state: 'empty' });
  const openDetails = useOpenDetails();
  const openShipment = (entry: ShipmentEntry): void => openDetails.shipment(entry.number, variant.shipmentRoute);

  // Searches are neither queued nor cancelled: whichever answer comes last decides what shows; a
  // failed one shows the results there were before.
  const search = (term: string): void => {
    setFound((now) => ({ state: 'searching', shown: shownBy(now) }));
    void screen.run(searchShipment(screen, term)).then((outcome) => {
      // Works on the state as it is when the answer arrives, not when the search began. With
      // searches A and B out, A's 3 results show at once although B still runs; if B then fails,
      // those 3 stay.
      setFound((now) => listing(outcome.kind === 'data' ? outcome.data : shownBy(now)));
    });
  };

  return (
    <>
      <TitleBar>
        <div className="search-field">
          <input
            type="text"
            value={text}
            placeholder={STAFF.searchEntry}
            aria-label={STAFF.searchEntry}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the composed text and must not
              // start a search.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              search(event.currentTarget.value);
            }}
          />
          <button type="button" className="icon-button search-button" aria-label={COMMON.search} onClick={() => search(text)}>
            <SearchIcon size={24} color={colour('navy')} aria-hidden />
          </button>
        </div>
      </TitleBar>
      {found.state === 'searching' ? (
        <CentredLogoLoader />
      ) : found.state === 'empty' ? (
        <main className="screen-body">
          <p className="not-found">{STAFF.notFound}</p>
        </main>
      ) : (
        <main className="screen-body">
          <ShipmentCardList entries={found.results} onTap={openShipment} />
        </main>
      )}
    </>
  );
}

export function ShipmentSearchScreen() {
  return <StaffSearch variant={CUSTOMER_SERVICE} />;
}

export function DeclarationSearchScreen() {
  return <StaffSearch variant={DECLARATION} />;
}
