import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { BackBar } from '@/ui/bars/BackBar';
import { MaxWidthBox } from '@/ui/layout';
import styles from './CustomiseHomeLayoutScreen.module.css';
import { refreshHomeAPIsProvider } from './homeProviders';
import { type HomeWidgetType, homeWidgetTypeLabel, moveSection, sameOrder } from './homeSectionOrder';
import { HomeSectionOrderNotifier, homeSectionOrderProvider } from './homeSectionOrderProvider';

/** How long a press must be held before a row lifts, as with a long press. */
export const DRAG_HOLD_MS = 500;

function SortableRow({ type, label }: { type: HomeWidgetType; label: string }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: type });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? `${styles.item} ${styles.dragging}` : styles.item}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-section-row={type}
    >
      {/* The drag handle is the row's control; the list item itself stays a plain item of the list. */}
      <div className={styles.row} {...attributes} {...listeners}>
        <ContentIcon name="dragHandle" size={24} />
        <span className={styles.label}>{label}</span>
      </div>
    </li>
  );
}

/** Drag the home sections into a new order; leaving refreshes the feed. */
export default function CustomiseHomeLayoutScreen() {
  const { t } = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const order = useAtomValue(homeSectionOrderProvider);
  const initialOrder = useRef<ReadonlyArray<HomeWidgetType> | null>(null);
  initialOrder.current ??= [...store.get(homeSectionOrderProvider)];
  const left = useRef(false);

  useEffect(() => {
    void AnalyticsService.instance.logScreenView('CustomiseHomeLayoutScreen');
  }, []);

  const dragging = useRef(false);
  // The drag's own listeners sit on the document and outlive the screen: a row still lifted when
  // the screen goes (back mid-drag, a link replacing the stack) is let go, or the next key pressed
  // anywhere would be taken by the drag.
  const letGo = () => {
    if (!dragging.current) return;
    const pressEscape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    pressEscape();
    // A drag lifted by key this very moment starts listening for keys only after a tick.
    setTimeout(() => {
      if (dragging.current) pressEscape();
      dragging.current = false;
    }, 0);
  };
  const letGoRef = useRef(letGo);
  letGoRef.current = letGo;
  useEffect(() => () => letGoRef.current(), []);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    letGo();
    const current = store.get(homeSectionOrderProvider);
    if (!sameOrder(current, initialOrder.current ?? current)) {
      void AnalyticsService.instance.logEvent('home_widget_order_changed', {
        order: current.join(','),
        first: current[0] ?? '',
        desc: 'User changed the order of home screen widgets',
      });
    }
    store.set(refreshHomeAPIsProvider).catch(() => {
      // Home shows the feed's failure itself.
    });
    navigator.pop();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    if (!route) return;
    return route.addWillPop(() => {
      leaveRef.current();
      return false;
    });
  }, [route]);

  // A finger has its own sensor: as pointer events, the browser took the move after the hold over
  // as a scroll of the list (the rows allow it) and cancelled the drag, so no row moved by touch.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: DRAG_HOLD_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_HOLD_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    dragging.current = false;
    if (left.current || !over || active.id === over.id) return;
    const current = store.get(homeSectionOrderProvider);
    const from = current.indexOf(active.id as HomeWidgetType);
    const to = current.indexOf(over.id as HomeWidgetType);
    if (from < 0 || to < 0) return;
    // The index of the row it was dropped on is where it ends up once taken out of its old place.
    void store.set(HomeSectionOrderNotifier.setOrder, moveSection(current, from, to));
  };

  return (
    <main className={styles.page} data-screen="CustomiseHomeLayoutScreen">
      <div className={styles.appBar}>
        <h1 className="visually-hidden">{t.settingsOrganizeHomeLayout}</h1>
      </div>
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <p className={styles.hint}>{t.homeLayoutHint}</p>
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragStart={() => {
              dragging.current = true;
            }}
            onDragCancel={() => {
              dragging.current = false;
            }}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={[...order]} strategy={verticalListSortingStrategy}>
              <ul className={styles.list}>
                {order.map((type) => (
                  <SortableRow key={type} type={type} label={homeWidgetTypeLabel(type, t)} />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        </MaxWidthBox>
      </div>
      <BackBar onBack={leave} />
    </main>
  );
}
