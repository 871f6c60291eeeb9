/*
 * Turns the dashboard's counts and totals into a grid of cards that adapts to the room the grid
 * itself has. The flags and figures pass through statCards, which builds a plain list of card
 * data, while useOwnWidth measures the grid's element and statsGridColumns turns that width into a
 * column count and a cell shape. StatsGrid joins the two and renders a StatCard per entry. Because
 * the measured element is the grid itself, a first render comes before any width is known.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Card, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import type { _DashStats } from './dashboard_models';

/** Three columns above 600 pixels of the grid's own width, else two. */
export function statsGridColumns(width: number): { columns: number; aspectRatio: number } {
  // The limit is strict: 600 gives two columns and 601 gives three. The ratio is width over
  // height, so the narrower two-column layout gets slightly taller cells for the same width.
  return width > 600 ? { columns: 3, aspectRatio: 1.3 } : { columns: 2, aspectRatio: 1.1 };
}

export function StatCard({
  label,
  value,
  subtitle,
  icon: Icon,
  color,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Only undefined leaves the line out; an empty string would still render an empty third line.
   */
  readonly subtitle?: string | undefined;
  readonly icon: SvgIconComponent;
  readonly color: string;
}): ReactNode {
  return (
    <Card
      elevation={0}
      data-testid="stat-card"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: `1px solid ${alpha(color, 0.2)}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Icon sx={{ color }} />
      <Box>
        <Typography
          variant="h5"
          data-testid="stat-value"
          sx={{ fontWeight: 700, color, lineHeight: 1.2 }}
        >
          {value}
        </Typography>
        <Typography variant="body2" sx={{ fontSize: 12, color: '#757575' }}>
          {label}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 11, color: '#9E9E9E' }}>{subtitle}</Typography>
        )}
      </Box>
    </Card>
  );
}

interface _CardSpec {
  /**
   * Serves as the React key in the grid, so it must be unique within one list. A fixed word rather
   * than the index lets a card keep its identity when another appears before it.
   */
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly subtitle?: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
}

export interface StatsGridProps {
  readonly showInvoices: boolean;
  readonly showQuotes: boolean;
  readonly showContacts: boolean;
  readonly showPos: boolean;
  readonly stats: _DashStats;
}

/** The cards the flags allow, in the grid's order. */
export function statCards(props: StatsGridProps): readonly _CardSpec[] {
  // The order of the blocks below is the order on screen. With invoices and contacts allowed and
  // overdueCount at 2, the result is invoices, contacts, overdue.
  const { stats } = props;
  const cards: _CardSpec[] = [];
  if (props.showInvoices) {
    cards.push({
      key: 'invoices',
      label: 'Factures',
      value: String(stats.invoiceCount),
      subtitle: `${formatAmount(stats.invoiceTotal)} F`,
      icon: ReceiptLongIcon,
      color: '#001840',
    });
  }
  if (props.showQuotes) {
    cards.push({
      key: 'quotes',
      label: 'Devis',
      value: String(stats.quoteCount),
      icon: DescriptionIcon,
      color: '#F5A623',
    });
  }
  if (props.showContacts) {
    cards.push({
      key: 'contacts',
      label: 'Contacts',
      value: String(stats.contactCount),
      icon: PeopleIcon,
      color: '#00A887',
    });
  }
  if (props.showPos) {
    cards.push({
      key: 'pos',
      label: 'Ventes POS',
      value: String(stats.posCount),
      subtitle: `${formatAmount(stats.posTotal)} F`,
      icon: PointOfSaleIcon,
      color: '#EF5729',
    });
  }
  // Overdue invoices are invoice data, so the same flag guards them, and a count of 0 adds no
  // card. Coming last, the card can appear or vanish without moving the others.
  if (props.showInvoices && stats.overdueCount > 0) {
    cards.push({
      key: 'overdue',
      label: 'En retard',
      value: String(stats.overdueCount),
      icon: WarningAmberIcon,
      color: '#EF5729',
    });
  }
  return cards;
}

// The grid's own width, followed as it changes (a drawer opening, a rotation).
function useOwnWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured, so the first render uses the two-column layout.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    // The effect runs once per mount and reads the ref only then, so the element must be there
    // from the first render. StatsGrid meets this by rendering its box even when there are no
    // cards.
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Where the browser or test environment has no ResizeObserver, the width measured at mount
    // stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One element is observed, so the last entry holds its latest size. The grid has no padding
      // or border, so this content width matches the one measured at mount unless an ancestor is
      // scaled.
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function StatsGrid(props: StatsGridProps): ReactNode {
  const [ref, width] = useOwnWidth();
  const { columns, aspectRatio } = statsGridColumns(width);
  // A card's position also sets its entrance delay, 70 per step: five cards start at 0, 70, 140,
  // 210 and 280.
  const cards = statCards(props);
  return (
    <Box
      ref={ref}
      data-testid="dashboard-stats"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1.5 }}
    >
      {cards.map((card, i) => (
        <Box
          key={card.key}
          sx={{ aspectRatio: String(aspectRatio), minWidth: 0, '& > div': { height: '100%' } }}
        >
          <FadeSlideIn delay={70 * i}>
            <StatCard
              label={card.label}
              value={card.value}
              subtitle={card.subtitle}
              icon={card.icon}
              color={card.color}
            />
          </FadeSlideIn>
        </Box>
      ))}
    </Box>
  );
}
