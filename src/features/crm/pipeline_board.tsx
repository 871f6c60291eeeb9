/*
 * Draws the leads as one column per status and turns a drop or a menu choice into one write sent
 * through the pipeline host. A card puts its lead in the drag's data and a column uses its status
 * as its drop id, so the end of a drag holds both halves of the move. The menu instead encodes its
 * choice as a string that the card reads back. Both paths take the session from the store when the
 * action happens, check the permission again and end in `runLeadAction`, which reloads or reports.
 * The only state kept here is the lead being dragged and each card's open menu.
 */
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  rectIntersection,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { NO_PULL } from '../../core/widgets/pull_to_refresh';
import type { Session } from '../../core/session/session';
import { convertLead, moveLead } from './crm_queries';
import {
  LEAD_STATUS_KEYS,
  leadStatusColor,
  leadStatusLabel,
  leadStatuses,
  type Lead,
} from './crm_models';
import { runLeadAction, usePipelineHost, type PipelineHost } from './pipeline_host';

// The pipeline page as columns, one per status. A lead moves by a drop on another column or by
// its card's menu; the board changes nothing itself and shows the page once reloaded.

const COLUMN_WIDTH = 240;

/** The mouse and the pen; a finger goes through the touch sensor, which waits for a press. */
class MouseAndPenSensor extends PointerSensor {
  /**
   * dnd-kit reads this static list to learn which event starts the sensor, so the inherited
   * entries are copied with their event name and only the handler is replaced.
   */
  static override activators = PointerSensor.activators.map((activator) => ({
    ...activator,
    // A finger fires pointer events too. Without this test it would start a drag after 6 pixels,
    // before the touch sensor's delay could tell a press from a scroll.
    handler: (...args: Parameters<typeof activator.handler>) =>
      args[0].nativeEvent.pointerType !== 'touch' && activator.handler(...args),
  }));
}

// The pointer's column when there is a pointer; the dragged card's overlap with the keyboard.
const _collision: CollisionDetection = (args) => {
  // The list is also empty when the pointer is in the gap between two columns, so a drop there
  // goes to the column the dragged card overlaps most.
  const within = pointerWithin(args);
  return within.length > 0 ? within : rectIntersection(args);
};

/** The arrow keys take the dragged card from one column to the next. */
const _columnKeys: KeyboardCoordinateGetter = (event, { context }) => {
  // The rectangles are those dnd-kit measured: the card where the drag has brought it, and the
  // columns by id. The point returned is the card's new top left corner.
  const { collisionRect, droppableRects } = context;
  // Other keys give 0 and return undefined below, which leaves the card where it is.
  const step = event.code === 'ArrowRight' ? 1 : event.code === 'ArrowLeft' ? -1 : 0;
  if (collisionRect === null || step === 0) return undefined;
  const centre = collisionRect.left + collisionRect.width / 2;
  // The map follows the order of registration, so a sorted copy is what makes "next" mean the next
  // column on the screen.
  const rects = [...droppableRects.values()].sort((a, b) => a.left - b.left);
  // The column under the card's centre, else the last one that starts before it.
  let current = rects.findIndex((r) => centre >= r.left && centre <= r.left + r.width);
  // With columns 240 wide starting at 0, 252 and 504, a centre at 246 is in a gap: one column
  // starts before it, so the index is 0 and the right arrow leads to 1. Left of every column the
  // index stays -1, and the right arrow leads to 0.
  if (current === -1) current = rects.filter((r) => r.left < centre).length - 1;
  // Past either end the index finds nothing and the card stays: the keys don't wrap around.
  const target = rects[current + step];
  if (target === undefined) return undefined;
  // Centres the card in the target so that the next key press counts from that column. A card 214
  // wide going to a column at 252 of width 240 gets x = 252 + 13 = 265. The height is kept.
  return { x: target.left + (target.width - collisionRect.width) / 2, y: collisionRect.top };
};

/** The status entries of a card's menu, then the conversion, from the session of the moment. */
export function leadMenuEntries(
  lead: Lead,
  session: Session | undefined,
): { readonly value: string; readonly label: string }[] {
  const entries: { value: string; label: string }[] = [];
  // Without a session the optional call gives undefined, so both tests fail and the list stays
  // empty.
  if (session?.hasPermission('crm.edit') === true) {
    for (const [key, label] of leadStatuses) {
      if (key === lead.status || key === 'converted') continue;
      // The prefix keeps a status apart from the plain 'convert' value; `handleAction` cuts it off
      // again.
      entries.push({ value: `status:${key}`, label: `Marquer « ${label} »` });
    }
  }
  // Conversion has its own permission: a user without 'crm.edit' can still get this single entry
  // on a qualified lead.
  if (lead.status === 'qualified' && session?.hasPermission('crm.convert') === true) {
    entries.push({ value: 'convert', label: 'Convertir en client' });
  }
  return entries;
}

function _move(host: PipelineHost, session: Session | undefined, lead: Lead, status: string): void {
  // A drop on the lead's own column sends nothing. The permission is tested again because the
  // session may have changed since the drag began.
  if (lead.status === status || session === undefined || !session.hasPermission('crm.edit')) return;
  // The promise can be left alone, since `runLeadAction` catches a failed send and reports it
  // through the host.
  void runLeadAction(host, session, (config) => moveLead(config, lead.id, status));
}

export function PipelineBoard({
  leads,
  statusFilter,
}: {
  readonly leads: readonly Lead[];
  readonly statusFilter: string;
}): ReactNode {
  const host = usePipelineHost();
  // The store lets the drop handler read the session at that moment, without a render of the board
  // at each session change.
  const store = useStore();
  const [dragged, setDragged] = useState<Lead | undefined>(undefined);
  // The 6 pixels let a plain click through without a drag. A finger must hold for 250 ms and move
  // no more than 8 pixels meanwhile, otherwise the gesture stays a scroll.
  const sensors = useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: _columnKeys }),
  );
  const keys =
    statusFilter === '' ? LEAD_STATUS_KEYS : LEAD_STATUS_KEYS.filter((k) => k === statusFilter);

  const onDragStart = (event: DragStartEvent): void => {
    setDragged(event.active.data.current?.lead as Lead | undefined);
  };
  // The overlay is cleared first, whatever the outcome, and the lead is read from the event rather
  // than from the state.
  const onDragEnd = (event: DragEndEvent): void => {
    setDragged(undefined);
    const lead = event.active.data.current?.lead as Lead | undefined;
    const status = event.over?.id;
    // A drop outside the columns has no `over`. The type test also narrows the id, which dnd-kit
    // allows to be a number.
    if (lead === undefined || typeof status !== 'string') return;
    _move(host, store.get(sessionProvider), lead, status);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={_collision}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(undefined)}
    >
      <Box
        data-testid="pipeline-board"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          overflowX: 'auto',
          p: 0.5,
          pb: 2,
        }}
      >
        {keys.map((status) => (
          <PipelineColumn
            key={status}
            status={status}
            leads={leads.filter((l) => l.status === status)}
            dragged={dragged}
          />
        ))}
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragged !== undefined ? (
          <Box
            data-testid="lead-drag-overlay"
            sx={{
              width: 200,
              bgcolor: AppPalette.navy,
              color: AppPalette.white,
              borderRadius: '8px',
              px: 1.5,
              py: 1.25,
              boxShadow: 8,
              fontWeight: 600,
              fontSize: 14,
              cursor: 'grabbing',
            }}
          >
            {dragged.name}
          </Box>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

function PipelineColumn({
  status,
  leads,
  dragged,
}: {
  readonly status: string;
  readonly leads: readonly Lead[];
  readonly dragged: Lead | undefined;
}): ReactNode {
  // This id is what `onDragEnd` receives as the new status, so it must remain the bare status key.
  const { setNodeRef, isOver } = useDroppable({ id: status });
  // Lights up only where a drop would change the status, so not over the column the card came
  // from.
  const highlighted = isOver && dragged !== undefined && dragged.status !== status;
  const color = leadStatusColor(status);
  return (
    <Box
      ref={setNodeRef}
      data-testid={`pipeline-column-${status}`}
      data-highlighted={highlighted ? 'true' : undefined}
      sx={{
        width: COLUMN_WIDTH,
        flexShrink: 0,
        borderRadius: '12px',
        border: highlighted ? `2px solid ${AppPalette.navy}` : `1px solid ${AppPalette.border}`,
        bgcolor: highlighted ? alpha(AppPalette.navy, 0.05) : AppPalette.white,
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: AppPalette.slate,
            textTransform: 'uppercase',
          }}
        >
          {leadStatusLabel(status)}
        </Typography>
        <Box
          component="span"
          data-testid={`pipeline-count-${status}`}
          sx={{
            px: 1,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            color,
            bgcolor: alpha(color, 0.12),
          }}
        >
          {leads.length}
        </Box>
      </Box>
      {leads.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppPalette.slate, fontSize: 13, py: 3 }}>
          Glissez un prospect ici
        </Typography>
      ) : (
        leads.map((lead) => <LeadCard key={lead.id} lead={lead} />)
      )}
    </Box>
  );
}

/**
 * Used on the menu's wrapper to keep its events from bubbling up to the drag listeners on the
 * card.
 */
const _stop = (e: SyntheticEvent): void => e.stopPropagation();

function LeadCard({ lead }: { readonly lead: Lead }): ReactNode {
  // Subscribed, unlike the store read in the handlers, so the drag and the menu button follow a
  // change of permissions.
  const session = useAtomValue(sessionProvider);
  const store = useStore();
  const host = usePipelineHost();
  const canEdit = session?.hasPermission('crm.edit') === true;
  const canConvert = session?.hasPermission('crm.convert') === true;
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: `lead-${lead.id}`,
    data: { lead },
    disabled: !canEdit,
  });
  // The entries are worked out at the click and kept while the menu is open, so they may outlive
  // the session they came from; `handleAction` checks again for that reason.
  const [menu, setMenu] = useState<{
    anchor: HTMLElement;
    entries: ReturnType<typeof leadMenuEntries>;
  }>();

  const handleAction = (action: string): void => {
    const now = store.get(sessionProvider);
    if (now === undefined) return;
    if (!now.hasPermission(action === 'convert' ? 'crm.convert' : 'crm.edit')) return;
    if (action === 'convert') {
      void runLeadAction(host, now, (config) => convertLead(config, lead.id));
    } else if (action.startsWith('status:')) {
      // For example 'status:qualified' becomes 'qualified'.
      const status = action.slice('status:'.length);
      void runLeadAction(host, now, (config) => moveLead(config, lead.id, status));
    }
  };

  // Follows the conditions of `leadMenuEntries`, so that a user who may do nothing with this lead
  // gets no button.
  const hasMenu =
    lead.status !== 'converted' && (canEdit || (lead.status === 'qualified' && canConvert));
  return (
    <Box
      ref={setNodeRef}
      data-testid={`lead-card-${lead.id}`}
      // A press on a card that can be dragged is the drag's, never the start of a pull.
      {...(canEdit ? NO_PULL : {})}
      {...(canEdit ? attributes : {})}
      {...(canEdit ? listeners : {})}
      sx={{
        opacity: isDragging ? 0.35 : 1,
        border: `1px solid ${AppPalette.border}`,
        borderRadius: '8px',
        bgcolor: AppPalette.white,
        p: 1.25,
        cursor: canEdit ? 'grab' : 'default',
        touchAction: canEdit ? 'manipulation' : undefined,
        userSelect: 'none',
        '&:focus-visible': { outline: `2px solid ${AppPalette.navy}`, outlineOffset: 1 },
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {lead.name}
      </Typography>
      {lead.companyName !== undefined ? (
        <Typography sx={{ fontSize: 13, color: AppPalette.slate, minHeight: '1.4em' }}>
          {lead.companyName}
        </Typography>
      ) : null}
      {lead.phone !== undefined ? (
        <Typography sx={{ fontSize: 13, color: AppPalette.slate, minHeight: '1.4em' }}>
          {lead.phone}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 8 }}>
        {hasMenu ? (
          // The menu's own presses and keys must never start a drag of the card.
          <Box onPointerDown={_stop} onKeyDown={_stop} onTouchStart={_stop}>
            <IconButton
              size="small"
              aria-label="Actions du prospect"
              data-testid={`lead-menu-${lead.id}`}
              onClick={(e) =>
                setMenu({
                  anchor: e.currentTarget,
                  entries: leadMenuEntries(lead, store.get(sessionProvider)),
                })
              }
            >
              <MoreHorizRounded fontSize="small" />
            </IconButton>
            <Menu
              anchorEl={menu?.anchor}
              open={menu !== undefined}
              onClose={() => setMenu(undefined)}
            >
              {(menu?.entries ?? []).map((entry) => (
                <MenuItem
                  key={entry.value}
                  onClick={() => {
                    // Closing first is harmless to the action: `entry` is held by this closure,
                    // not read from the state.
                    setMenu(undefined);
                    handleAction(entry.value);
                  }}
                >
                  {entry.label}
                </MenuItem>
              ))}
            </Menu>
          </Box>
        ) : lead.status === 'converted' ? (
          <Typography sx={{ color: AppPalette.green, fontWeight: 700, fontSize: 13 }}>
            Client
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
