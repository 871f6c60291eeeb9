/*
 * Shows two server-computed statements behind two tabs, changed by a tap on the tab or a sideways
 * swipe. The screen component holds the selected index and mounts only the matching tab, which
 * reads its own query. Each tab passes that query, its invalidation and a render function to a
 * shared page, which draws the content once there is a value and adds pull-to-refresh. Small row,
 * header and total components then lay out the lines in the colour of their section.
 */
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { formatFrancs } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import { asyncSwitch } from '../../core/widgets/list_states';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import {
  invalidateBalanceSheet,
  invalidateIncomeStatement,
  useBalanceSheet,
  useIncomeStatement,
} from './accounting_queries';
import type {
  _BalanceSheet,
  _IncomeStatement,
  _StatementLine,
} from './financial_statements_models';

// The income statement and the balance sheet as the server computes them, one tab each. The
// client sums nothing: lines and totals are shown as sent, and the balance sheet's warning
// follows the server's own "balanced" flag.

const _BLUE = '#12345D';
/** A horizontal drag this long, and longer than it is tall, changes the tab. */
const _SWIPE_PX = 60;

const _UNBALANCED_TEXT = "Le bilan n'est pas équilibré — vérifiez les écritures.";

export function FinancialStatementsScreen(): ReactNode {
  // 0 is the income statement and 1 the balance sheet. The order of the `Tab` elements, the clamp
  // in `onTouchEnd` and the choice of the mounted tab all rely on these two numbers, so they must
  // change together.
  const [tab, setTab] = useState(0);
  // A ref, since noting where a finger landed must not render the screen again.
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (e: TouchEvent): void => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    // Cleared before the early returns, so each start serves one gesture at most: when two fingers
    // lift one after the other, the second finds no start and is ignored.
    touchStart.current = undefined;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // With a move of 80 px across and 30 px down the tab changes; 59 px across is too short, and
    // 80 px across with 90 px down is left to vertical scrolling. An exact diagonal does not count
    // as a swipe either.
    if (Math.abs(dx) < _SWIPE_PX || Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
    // Dragging left (negative `dx`) goes to the next tab and dragging right to the previous one.
    // The clamp keeps the index at 0 or 1, so a left swipe on the balance sheet leaves it where it
    // is.
    setTab((current) => Math.max(0, Math.min(1, current + (dx < 0 ? 1 : -1))));
  };
  return (
    <Box
      data-testid="screen-FinancialStatementsScreen"
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ px: 2, pt: 2 }}>
        États financiers
      </Typography>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
        <Tab label="Compte de résultat" data-testid="tab-income-statement" />
        <Tab label="Bilan" data-testid="tab-balance-sheet" />
      </Tabs>
      <Box
        data-testid="statements-view"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {tab === 0 ? <IncomeStatementTab /> : <BalanceSheetTab />}
      </Box>
    </Box>
  );
}

/** The statement inside a pull-to-refresh; pulling only invalidates, it does not wait. */
function StatementPage<T>({
  query,
  testId,
  invalidate,
  content,
}: {
  readonly query: UseQueryResult<T>;
  readonly testId: string;
  readonly invalidate: () => void;
  /**
   * Called with the loaded value only, so the tabs need no loading or error branch of their own.
   */
  readonly content: (value: T) => ReactNode;
}): ReactNode {
  return asyncSwitch(query, (value) => (
    <PullToRefresh
      testId={testId}
      onRefresh={() => {
        invalidate();
        // Already resolved, so whatever waits on the refresh ends before the new figures arrive;
        // they come in later through `query`.
        return Promise.resolve();
      }}
      sx={{ px: 2, py: 1.5 }}
    >
      {content(value)}
    </PullToRefresh>
  ));
}

/**
 * Rows are keyed by position because an account code is not a sure key: the reader turns a missing
 * one into an empty text, which several lines may share. The net result is green from zero upwards
 * and red-orange below, so a result of exactly 0 shows as green.
 */
function IncomeStatementTab(): ReactNode {
  const query = useIncomeStatement();
  const queryClient = useQueryClient();
  return (
    <StatementPage
      query={query}
      testId="income-statement"
      invalidate={() => void invalidateIncomeStatement(queryClient)}
      content={(s: _IncomeStatement) => (
        <>
          <SectionHeader title="Produits" color={AppPalette.green} />
          {s.revenues.map((line, i) => (
            <StatementRow key={i} line={line} color={AppPalette.green} />
          ))}
          <TotalRow label="Total produits" amount={s.totalRevenues} color={AppPalette.green} />
          <_Gap />
          <SectionHeader title="Charges" color={AppPalette.redOrange} />
          {s.expenses.map((line, i) => (
            <StatementRow key={i} line={line} color={AppPalette.redOrange} />
          ))}
          <TotalRow label="Total charges" amount={s.totalExpenses} color={AppPalette.redOrange} />
          <_Gap />
          <TotalRow
            label="Résultat net"
            amount={s.netResult}
            color={s.netResult >= 0 ? AppPalette.green : AppPalette.redOrange}
            emphasised
          />
        </>
      )}
    />
  );
}

/**
 * The warning depends on the flag alone and never compares the totals: with 900 on both sides it
 * still appears if the server left `balanced` out, since the reader takes that as false.
 */
function BalanceSheetTab(): ReactNode {
  const query = useBalanceSheet();
  const queryClient = useQueryClient();
  return (
    <StatementPage
      query={query}
      testId="balance-sheet"
      invalidate={() => void invalidateBalanceSheet(queryClient)}
      content={(s: _BalanceSheet) => (
        <>
          {!s.balanced && (
            <Box
              data-testid="balance-sheet-warning"
              sx={{
                bgcolor: alpha(AppPalette.amber, 0.1),
                borderRadius: 2,
                px: 1.5,
                py: 1,
                mb: 1.5,
              }}
            >
              <Typography sx={{ fontSize: 12, color: AppPalette.amber }}>
                {_UNBALANCED_TEXT}
              </Typography>
            </Box>
          )}
          <SectionHeader title="Actif" color={AppPalette.navy} />
          {s.assets.map((line, i) => (
            <StatementRow key={i} line={line} color={AppPalette.navy} />
          ))}
          <TotalRow label="Total actif" amount={s.totalAssets} color={AppPalette.navy} />
          <_Gap />
          <SectionHeader title="Passif" color={_BLUE} />
          {s.liabilities.map((line, i) => (
            <StatementRow key={i} line={line} color={_BLUE} />
          ))}
          <TotalRow label="Total passif" amount={s.totalLiabilities} color={_BLUE} emphasised />
        </>
      )}
    />
  );
}

/**
 * `flexShrink: 0` keeps the full 16 px even where a flex column runs short of height.
 */
function _Gap(): ReactNode {
  return <Box sx={{ height: 16, flexShrink: 0 }} />;
}

function SectionHeader({ title, color }: { readonly title: string; readonly color: string }) {
  return (
    <Typography
      data-testid="statement-section"
      sx={{ fontSize: 13, fontWeight: 700, color, py: 0.75 }}
    >
      {title}
    </Typography>
  );
}

/**
 * Gives the label the free width and lets it wrap, while the amount stays whole on one line.
 * `pre-wrap` preserves the two spaces between code and label, as in "701  Ventes de marchandises",
 * which HTML would otherwise collapse into one.
 */
function StatementRow({
  line,
  color,
}: {
  readonly line: _StatementLine;
  readonly color: string;
}): ReactNode {
  return (
    <Box data-testid="statement-row" sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'pre-wrap' }}>
        {`${line.accountCode}  ${line.accountLabel}`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color, whiteSpace: 'nowrap' }}>
        {formatFrancs(line.amount)}
      </Typography>
    </Box>
  );
}

/**
 * An emphasised total raises the label from 14 to 16 px and the amount from 14 to 18 px. Baseline
 * alignment keeps the two on the same line of writing despite the different sizes.
 */
function TotalRow({
  label,
  amount,
  color,
  emphasised = false,
}: {
  readonly label: string;
  readonly amount: number;
  readonly color: string;
  readonly emphasised?: boolean;
}): ReactNode {
  return (
    <Box
      data-testid="statement-total"
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 0.75 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: emphasised ? 16 : 14 }}>
        {label}
      </Typography>
      <Typography
        data-testid="statement-total-amount"
        sx={{ fontWeight: 700, color, fontSize: emphasised ? 18 : 14, whiteSpace: 'nowrap' }}
      >
        {formatFrancs(amount)}
      </Typography>
    </Box>
  );
}
