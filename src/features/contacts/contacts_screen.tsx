/*
 * Lists the contacts of one type filter and leads to the page of a contact or the creation dialog.
 * The chosen filter is local state and selects the query, so changing it switches to another
 * cached list. Creation and refresh both invalidate the list of the current session and filter,
 * and the new rows arrive through the same query.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  Avatar,
  Box,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { ListScreenFrame } from '../../core/widgets/list_screen_frame';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import {
  contactShortTypeLabel,
  contactTypeColor,
  initialOf,
  type Contact,
} from './contacts_models';
import { ContactDetailScreen } from './contact_detail_screen';
import { invalidateContacts, useContacts, type ContactFilter } from './contacts_queries';
import { CreateContactDialog } from './create_contact_dialog';

/**
 * The first entry's empty value is a real filter: contactsQuery then sends no "type" parameter.
 */
const _SEGMENTS: readonly [ContactFilter, string][] = [
  ['', 'Tous'],
  ['customer', 'Clients'],
  ['vendor', 'Fournisseurs'],
];

/** The company's clients and suppliers, one type filter at a time. */
export function ContactsScreen(): ReactNode {
  const [type, setType] = useState<ContactFilter>('');
  // The same atom that useContacts reads, so the key rebuilt for an invalidation matches the list
  // on display.
  const session = useAtomValue(sessionProvider);
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const contacts = useContacts(type);

  // Cancelling pops the dialog without a value, so the list is reloaded only after a result of
  // true, and only while this screen is still shown.
  const create = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateContactDialog pop={pop} />);
    // The filter shown now; the other lists load afresh when next shown.
    if (created === true && stillShown()) void invalidateContacts(queryClient, session, type);
  };

  // Rows enter 35 ms apart, capped at 400: index 2 waits 70, index 11 waits 385, and index 12
  // would wait 420 but gets 400, so rows far down the list don't appear late.
  const list = (rows: readonly Contact[]): ReactNode =>
    rows.length === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>Aucun contact.</Typography>
      </Box>
    ) : (
      <VirtualList
        testId="contacts-list"
        items={rows}
        estimateSize={64}
        getKey={(c) => c.id}
        renderItem={(c, index) => (
          <FadeSlideIn delay={Math.min(400, index * 35)}>
            <ContactTile contact={c} />
          </FadeSlideIn>
        )}
        onRefresh={() => {
          // The reload is started but not awaited: the promise returned below is already resolved,
          // so the refresh gesture doesn't wait for the network.
          void invalidateContacts(queryClient, session, type);
          return Promise.resolve();
        }}
      />
    );

  const filter = (
    <ToggleButtonGroup
      exclusive
      size="small"
      color="primary"
      value={type}
      onChange={(_, value: ContactFilter | null) => {
        // An exclusive group reports null when the selected button is pressed again; ignoring it
        // keeps one filter chosen. The test is against null because the empty text is a valid
        // choice.
        if (value !== null) setType(value);
      }}
      aria-label="Type de contact"
    >
      {_SEGMENTS.map(([value, label]) => (
        <ToggleButton key={value} value={value} sx={{ px: 2, textTransform: 'none' }}>
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );

  return (
    <ListScreenFrame
      testId="screen-ContactsScreen"
      lead={filter}
      add={{ label: 'Nouveau contact', onAdd: () => void create(), compact: true }}
      inset
    >
      {asyncSwitch(contacts, list)}
    </ListScreenFrame>
  );
}

/**
 * Passes only the id to the detail page, which loads the contact through its own query instead of
 * reusing this row.
 */
function ContactTile({ contact }: { readonly contact: Contact }): ReactNode {
  const color = contactTypeColor(contact.type);
  // The separator belongs to the phone part, so a contact without a phone shows the type label
  // alone.
  const subtitle =
    contactShortTypeLabel(contact.type) +
    (contact.phone !== undefined ? ` · ${contact.phone}` : '');
  return (
    <ListItemButton
      data-testid={`contact-${contact.id}`}
      onClick={() => void pushPage(() => <ContactDetailScreen id={contact.id} />)}
      sx={{ borderRadius: '8px' }}
    >
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(color, 0.15), color, fontWeight: 700 }}>
          {initialOf(contact.name)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={contact.name} secondary={subtitle} />
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
