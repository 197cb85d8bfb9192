import { DepartureList } from './departureList';

/** The next departures from the British terminal (Folkestone). */
export default function NextUKDepList() {
  return <DepartureList terminal="UK" />;
}
