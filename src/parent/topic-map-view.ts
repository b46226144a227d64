/**
 * Draws the parent's map of the nine topics. Closed, it is one glance: a strip of nine marks in
 * school order with the current one ringed, the current topic's title and the nearest check.
 * Opened, it lists every topic with its mark and a word for its state.
 */
import { TOPIC_MAP } from '../texts/parent.ts';
import { el } from '../ui/dom.ts';
import { nearestCheck, type TopicRow } from './topic-map.ts';

/** The words after a topic's title. */
export function topicWords(row: TopicRow): string {
  if (row.current && (row.state === 'not_started' || row.state === 'practising')) return TOPIC_MAP.current[row.state];
  if (row.state === 'checking' && row.check) {
    return row.check.due ? TOPIC_MAP.due : TOPIC_MAP.checkOn(row.check.day, row.check.month);
  }
  return TOPIC_MAP.state[row.state];
}

/** A title whose ranges («11–20») never break at the dash. */
function title(className: string | undefined, tag: 'span' | 'b', text: string): HTMLElement {
  const node = el(tag, className);
  text.split(/(\S*–\S*)/).forEach((part, i) => {
    if (i % 2) node.append(el('span', 'topic-range', part));
    else if (part) node.append(part);
  });
  return node;
}

function rowClass(base: string, row: TopicRow): string {
  return `${base} ${row.state}${row.current ? ' current' : ''}`;
}

function mark(): HTMLElement {
  const node = el('span', 'topic-mark');
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/** The closed map: the strip, then what the next lesson works on and when the nearest check comes. */
function glance(rows: readonly TopicRow[]): HTMLElement {
  const summary = el('summary', 'topic-glance');

  const top = el('span', 'topic-glance-top');
  // The strip repeats the list inside in shapes; assistive technology reads the words instead.
  const strip = el('span', 'topic-strip');
  strip.setAttribute('aria-hidden', 'true');
  for (const row of rows) {
    const cell = el('span', rowClass('topic-cell', row));
    cell.append(el('span', 'topic-mark'));
    strip.append(cell);
  }
  top.append(strip, el('span', 'topic-open', TOPIC_MAP.open));

  const current = rows.find((row) => row.current);
  const now = el('span', 'topic-now');
  if (current) now.append(`${TOPIC_MAP.now} `, title(undefined, 'b', current.title));
  else now.textContent = rows.every((row) => row.state === 'learnt') ? TOPIC_MAP.allLearnt : TOPIC_MAP.allChecking;
  summary.append(top, now);

  const check = nearestCheck(rows)?.check;
  if (check) {
    summary.append(el('span', 'topic-next-check', check.due ? TOPIC_MAP.nearestDue : TOPIC_MAP.nearestOn(check.day, check.month)));
  }
  return summary;
}

/** The map, drawn from rows in school order. */
export function topicMapView(rows: readonly TopicRow[]): HTMLElement {
  const map = el('details', 'topic-map');
  const list = el('ol', 'topic-list');
  list.setAttribute('aria-label', TOPIC_MAP.caption);
  for (const row of rows) {
    const item = el('li', rowClass('topic-row', row));
    item.dataset.skill = row.id;
    if (row.current) item.setAttribute('aria-current', 'step');
    const words = el('span', 'topic-words');
    words.append(title('topic-title', 'span', row.title), ' · ', el('span', 'topic-state', topicWords(row)));
    item.append(mark(), words);
    list.append(item);
  }
  map.append(glance(rows), list);
  return map;
}
