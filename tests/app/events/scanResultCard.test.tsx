/*
 * Renders the card shown after a ticket check once per outcome and looks at the texts and the
 * title colour a person at the door would see. The same ticket serves all the cases and only the
 * reason changes, so any difference in the result comes from the reason.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScanResultCard } from '@/components/escanear/ScanResultCard';
import type { TicketValidation, TicketValidationReason } from '@/data/tickets';

/**
 * Holds just the fields these tests use, hence the cast through unknown. It has a used_at although
 * it is reserved, so that the pending case can prove the card hides that moment.
 */
const ticket = {
  id: 'k1',
  code: 'abc',
  status: 'reserved',
  holder_name: 'Vale Soto',
  used_at: '2027-01-05T23:15:30Z',
  events: { title: 'Noche de Demos', event_date: '2027-01-15' },
  ticket_types: { name: 'General' },
} as unknown as NonNullable<TicketValidation['ticket']>;

/**
 * A style may be a nested array; flatten merges it so that the colour that finally applies is
 * read.
 */
const titleColor = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;

describe('the door result card', () => {
  test.each<[TicketValidationReason, string]>([
    ['valid', 'Entrada válida'],
    ['pending', 'Pago pendiente'],
    ['already_used', 'Ya fue usada'],
    ['cancelled', 'Entrada cancelada'],
    ['not_found', 'Código no encontrado'],
  ])('"%s" reads "%s" with the holder, event and type', (reason, title) => {
    render(<ScanResultCard result={{ ok: reason === 'valid', reason, ticket }} onClear={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Noche de Demos')).toBeTruthy();
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('Vale Soto')).toBeTruthy();
  });

  test('a pending ticket is told in the warning yellow of a used one and asks to check the payment', () => {
    render(<ScanResultCard result={{ ok: false, reason: 'already_used', ticket }} onClear={() => {}} />);
    const usedColor = titleColor('Ya fue usada');
    // The colour has been read by now. Unmounting first means the queries below can only find the
    // pending card.
    screen.unmount();
    render(<ScanResultCard result={{ ok: false, reason: 'pending', ticket }} onClear={() => {}} />);
    expect(titleColor('Pago pendiente')).toBe(usedColor);
    expect(screen.getByText('Revisa el pago en el panel antes de dejarla pasar.')).toBeTruthy();
    // Not admitted, so no moment of use is shown.
    expect(screen.queryByText(/^Usada:/)).toBeNull();
  });
});
