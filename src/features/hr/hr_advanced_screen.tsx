import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AttendanceTab } from './attendance_tab';
import { LeavesTab } from './leaves_tab';
import { PayrollTab } from './payroll_tab';

const _TABS = ['Congés', 'Présences', 'Paie'] as const;

/** How far a finger must travel sideways, in CSS pixels, to swipe to the next tab. */
const _SWIPE_DISTANCE = 56;

/**
 * Only the shown tab's page is mounted: its list is dropped when the tab is left, so coming
 * back loads it again.
 */
function TabPage({ index }: { readonly index: number }): ReactNode {
  if (index === 0) return <LeavesTab />;
  if (index === 1) return <AttendanceTab />;
  return <PayrollTab />;
}

/** Leave requests, attendance and payroll runs in three tabs, switched by a tap or a swipe. */
export function HrAdvancedScreen(): ReactNode {
  const [tab, setTab] = useState(0);
  // The direction of the last change, for the page's entrance from that side.
  const [from, setFrom] = useState<'left' | 'right' | undefined>(undefined);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);

  const show = (next: number): void => {
    if (next < 0 || next >= _TABS.length || next === tab) return;
    setFrom(next > tab ? 'right' : 'left');
    setTab(next);
  };
  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    touch.current = t === undefined ? undefined : { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent): void => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = undefined;
    if (start === undefined || t === undefined) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < _SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    show(dx < 0 ? tab + 1 : tab - 1);
  };

  return (
    <Box
      data-testid="screen-HrAdvancedScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, px: 2, pt: 1.5 }}>
        RH avancé
      </Typography>
      <Tabs value={tab} onChange={(_e, value: number) => show(value)} variant="fullWidth">
        {_TABS.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box
        data-testid="hr-tab-pages"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' }}
      >
        <Box
          key={tab}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            '@keyframes hrTabIn': {
              from: { transform: `translateX(${from === 'left' ? '-' : ''}24px)`, opacity: 0.4 },
              to: { transform: 'none', opacity: 1 },
            },
            animation: from === undefined ? undefined : 'hrTabIn 200ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <TabPage index={tab} />
        </Box>
      </Box>
    </Box>
  );
}
