import { DepartureList } from './departureList';

/** The next departures from the French terminal (Calais). */
export default function NextFRDepList() {
  return <DepartureList terminal="FR" />;
}
