/*
 * Draws the dashboard's greeting card from the session alone, with no state or requests of its
 * own. It still renders before a session exists: the name and the company fall back to empty text,
 * so the card reads "Bonjour, " over a blank company line.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Session } from '../../core/session/session';

/** The greeting: the user, the active company and, when the company gives one, the role. */
export function HeroCard({ session }: { readonly session: Session | undefined }): ReactNode {
  const company = session?.currentCompany;
  // A missing session, company or role label all become the empty string here, so one test further
  // down decides the badge. Without that test an empty role would still draw a small padded pill
  // beside the company name.
  const roleLabel = company?.roleLabel ?? '';
  return (
    <Box
      data-testid="dashboard-hero"
      sx={{
        borderRadius: '20px',
        p: { xs: 2.5, sm: 3 },
        background: 'linear-gradient(135deg, #001840, #000B2F)',
        boxShadow: '0 10px 24px rgba(0, 24, 64, 0.28)',
        color: '#FFFFFF',
      }}
    >
      <Typography
        data-testid="dashboard-greeting"
        sx={{ fontSize: 24, fontWeight: 800, color: '#FFFFFF', overflowWrap: 'anywhere' }}
      >
        {`Bonjour, ${session?.name ?? ''}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, color: 'rgba(255, 255, 255, 0.7)', overflowWrap: 'anywhere' }}
        >
          {company?.name ?? ''}
        </Typography>
        {roleLabel !== '' && (
          <Box
            data-testid="dashboard-role"
            sx={{
              flexShrink: 0,
              borderRadius: '999px',
              px: 1.5,
              py: 0.5,
              bgcolor: 'rgba(255, 255, 255, 0.16)',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {roleLabel}
          </Box>
        )}
      </Box>
    </Box>
  );
}
