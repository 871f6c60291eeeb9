import { Box, Tab, Tabs } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { ListScreenFrame } from '../../core/widgets/list_screen_frame';
import { BomList } from './bom_list';
import { CreateBomDialog } from './create_bom_dialog';
import { CreateOrderDialog } from './create_order_dialog';
import { OrderList } from './order_list';
import { invalidateBoms, invalidateOrders } from './production_queries';

// The production module: bills of materials and production orders, one tab each. The header
// button names the selected tab's action, whether the tab was tapped or swiped to.

/** How far a finger or the mouse must travel sideways, in CSS pixels, to change tab. */
const SWIPE_DISTANCE = 56;

const _TABS = ['Nomenclatures', 'Ordres de fabrication'] as const;

/** Horizontal swipes on the tab view: left to the next tab, right to the previous one. */
function useTabSwipe(onSwipe: (direction: 1 | -1) => void) {
  // A ref rather than state, because noting where a gesture began need not render anything.
  // Undefined means that no gesture is under way.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const begin = (x: number, y: number): void => {
    start.current = { x, y };
  };
  const end = (x: number, y: number): void => {
    const from = start.current;
    // Cleared before the checks, so one start serves at most one end, even when the movement turns
    // out too short.
    start.current = undefined;
    if (from === undefined) return;
    const dx = x - from.x;
    const dy = y - from.y;
    // The sideways travel must also be at least twice the vertical one, so that scrolling a list
    // does not change tab. With dx = 60, dy = 20 passes (60 against 40) and dy = 40 does not (60
    // against 80).
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    onSwipe(dx < 0 ? 1 : -1);
  };
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      if (t !== undefined) begin(t.clientX, t.clientY);
    },
    onTouchEnd: (e: TouchEvent) => {
      // A lifted finger is no longer in touches; its last position is found in changedTouches.
      const t = e.changedTouches[0];
      if (t !== undefined) end(t.clientX, t.clientY);
    },
    onTouchCancel: () => {
      start.current = undefined;
    },
    // The mouse and the pen; a finger is handled by the touch events alone.
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientX, e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end(e.clientX, e.clientY);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

export function ProductionScreen(): ReactNode {
  const [tab, setTab] = useState(0);
  const client = useQueryClient();
  const session = useAtomValue(sessionProvider);
  const swipe = useTabSwipe((direction) =>
    setTab((current) => Math.max(0, Math.min(_TABS.length - 1, current + direction))),
  );

  const createBom = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateBomDialog pop={pop} />);
    if (created === true) await invalidateBoms(client, session);
  };
  const createOrder = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateOrderDialog pop={pop} />);
    if (created === true) await invalidateOrders(client, session);
  };

  return (
    <ListScreenFrame
      testId="screen-ProductionScreen"
      title="Production"
      add={{
        label: tab === 0 ? 'Nouvelle nomenclature' : 'Nouvel ordre',
        onAdd: () => void (tab === 0 ? createBom() : createOrder()),
        testId: 'production-create',
      }}
      below={
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          sx={{ borderBottom: 1, borderColor: 'divider' }}
        >
          {_TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      }
    >
      <Box
        data-testid="production-tab-view"
        {...swipe}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {tab === 0 ? <BomList /> : <OrderList />}
      </Box>
    </ListScreenFrame>
  );
}
