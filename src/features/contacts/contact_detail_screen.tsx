/*
 * Shows one contact as a full page. The id goes into a cached query, and the state of that query
 * decides between the contact and an error view with a retry. A loaded contact is drawn as a
 * header, titled groups of values and its notes. The retry doesn't fetch by itself: it marks the
 * cached entry stale, and the mounted query then loads it again.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Avatar, Box, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch, errorView } from '../../core/widgets/list_states';
import { contactDisplayName, contactTypeLabel, initialOf, type Contact } from './contacts_models';
import { invalidateContact, useContact } from './contacts_queries';

/**
 * One row of a section. The label doubles as the row's React key, so two items of one section must
 * not share it.
 */
interface _Item {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string | undefined;
}

/** A titled group of values; only the values that hold more than blanks are listed. */
export function DetailSection({
  title,
  items,
}: {
  readonly title: string;
  readonly items: readonly _Item[];
}): ReactNode {
  // Trimming serves the test only; the value is shown as received. With a phone "+226 70 11 22
  // 33", an undefined e-mail and an address of two blanks, one row of three remains. When none
  // remains, a sentence replaces the list and the title stays.
  const shown = items.filter((i) => i.value !== undefined && i.value.trim() !== '');
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {shown.length === 0 ? (
        <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
          Aucune information renseignée.
        </Typography>
      ) : (
        <List dense disablePadding>
          {shown.map((item) => (
            <ListItem key={item.label} disableGutters>
              <ListItemIcon sx={{ minWidth: 40, color: AppPalette.slate }}>
                {item.icon}
              </ListItemIcon>
              <ListItemText primary={item.label} secondary={item.value} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * The company group depends on "kind" alone: a contact of another kind doesn't get it, even when
 * its legal or tax values are filled. Notes keep their line breaks through "pre-wrap".
 */
function ContactView({ contact }: { readonly contact: Contact }): ReactNode {
  // Computed once, so the avatar's initial and the heading come from the same text.
  const title = contactDisplayName(contact);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          sx={{
            width: 64,
            height: 64,
            fontSize: 28,
            fontWeight: 700,
            color: AppPalette.green,
            bgcolor: alpha(AppPalette.green, 0.14),
          }}
        >
          {initialOf(title)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          <Typography color="text.secondary">{contactTypeLabel(contact)}</Typography>
        </Box>
      </Box>
      <DetailSection
        title="Coordonnées"
        items={[
          { icon: <PhoneRounded />, label: 'Téléphone', value: contact.phone },
          { icon: <EmailRounded />, label: 'E-mail', value: contact.email },
          { icon: <PlaceRounded />, label: 'Adresse', value: contact.address },
        ]}
      />
      {contact.kind === 'company' ? (
        <DetailSection
          title="Entreprise"
          items={[
            { icon: <BusinessRounded />, label: 'Raison sociale', value: contact.legalName },
            { icon: <BadgeRounded />, label: 'Forme juridique', value: contact.legalForm },
            { icon: <ReceiptLongRounded />, label: 'IFU', value: contact.taxId },
            { icon: <DescriptionRounded />, label: 'RCCM', value: contact.rccm },
            {
              icon: <PersonRounded />,
              label: 'Personne à contacter',
              value: contact.contactPerson,
            },
          ]}
        />
      ) : null}
      {contact.notes !== undefined && contact.notes !== '' ? (
        <Box sx={{ mt: 2 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            Notes
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}>{contact.notes}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** The page of one contact, pushed above the list. */
export function ContactDetailScreen({ id }: { readonly id: number }): ReactNode {
  // The hook reads the session itself and keys the query by it and the id, so another id is
  // another cached entry.
  const contact = useContact(id);
  const queryClient = useQueryClient();
  // Used by the retry: the invalidation matches its key exactly, so it must be built from the same
  // session atom that useContact reads, or it would miss the failed query.
  const session = useAtomValue(sessionProvider);
  // The invalidation's promise is dropped because its outcome comes back through the query state:
  // a success replaces this view, another failure shows it again.
  const failed = (error: unknown): ReactNode =>
    errorView(error, {
      retry: { run: () => void invalidateContact(queryClient, session, id) },
      retryIcon: true,
      testId: 'contact-detail-error',
      message: 'Impossible de charger cette fiche.',
      textVariant: 'body1',
      icon: <ErrorOutlineRounded sx={{ fontSize: 40, color: AppPalette.slate }} />,
    });
  // The back bar stays outside the switch, so the page can be left whatever the state of the
  // query.
  return (
    <FullPageFrame testId="contact-detail">
      <BackAppBar title="Fiche client" />
      {asyncSwitch(
        contact,
        (c) => (
          <ContactView contact={c} />
        ),
        { error: failed },
      )}
    </FullPageFrame>
  );
}
