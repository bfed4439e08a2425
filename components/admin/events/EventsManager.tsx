/*
 * Lists the events for staff and keeps the state of the one form that both creates and edits them.
 * The form's texts live here as a draft: EventForm sends patches, and on saving the helpers in
 * eventForm check the draft and turn it into the fields to write. Whether saving creates or edits
 * depends on editedId alone. The list, its paging and the writes come from useEvents, whose
 * refresh is also handed to the open ticketing panel so that a switched event is read again.
 */
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { openLink } from '@/core/links';
import { useAuth } from '@/core/useAuth';
import { useEvents, type Event } from '@/data/useEvents';
import { fmtLongDate, localNoon } from '@/lib/dates';
import { Colors, type ColorTheme } from '@/theme';

import { EventForm } from './EventForm';
import { draftError, draftFromEvent, EMPTY_EVENT_DRAFT, eventChanges, newEvent, type EventDraft } from './eventForm';
import { EventTicketingPanel } from './EventTicketingPanel';

export interface EventsManagerProps {
  colors: ColorTheme;
}

/** The event's day as "5 de enero de 2027", read at local noon; text of another form as typed. */
export function eventDateText(e: Pick<Event, 'event_date' | 'event_time'>): string {
  // A missing date is read as an empty string. When localNoon gives nothing back, the stored text
  // itself is shown, so an event with a date in another form still has a readable line.
  const noon = localNoon(e.event_date ?? '');
  const day = noon ? fmtLongDate(noon) : (e.event_date ?? '');
  // The time is free text appended as stored: 5 January 2027 with "20:00" reads "5 de enero de
  // 2027 · 20:00". Without a time there is no separator.
  return e.event_time ? `${day} · ${e.event_time}` : day;
}

/** Staff's events: create, edit, delete, and each event's ticketing panel. */
export function EventsManager({ colors }: EventsManagerProps) {
  const { user } = useAuth();
  const { events, loading, hasMore, showMore, loadingMore, createEvent, editEvent, deleteEvent, refresh } = useEvents();
  const [formShown, setFormShown] = useState(false);
  // Null means the form is for a new event. It is kept apart from formShown because a null id fits
  // both a closed form and an open, empty one.
  const [editedId, setEditedId] = useState<string | null>(null);
  const [draft, setDraft] = useState<EventDraft>(EMPTY_EVENT_DRAFT);
  // Held here for EventForm, which both reads and sets it through its props.
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holding a single id keeps at most one ticketing panel open. Pressing the same event's button
  // again sets null, and the panel that unmounts loses the ticket type being typed.
  const [openPanel, setOpenPanel] = useState<string | null>(null);

  // Draft and id are reset together. An id left behind would make the next new event overwrite the
  // one edited before.
  const clearForm = () => {
    setDraft(EMPTY_EVENT_DRAFT);
    setEditedId(null);
  };
  const closeForm = () => {
    clearForm();
    setFormShown(false);
  };

  // The list stays visible under an open form, so this can run in the middle of another edit; it
  // replaces the whole draft and id, and unsaved text is dropped.
  const startEdit = (e: Event) => {
    setDraft(draftFromEvent(e));
    setEditedId(e.id);
    setFormShown(true);
  };

  const handleSave = async () => {
    // Must come before the draft is converted, since newEvent and eventChanges count on a date
    // that has already been found readable.
    const missing = draftError(draft);
    if (missing) {
      Alert.alert(missing);
      return;
    }
    setSaving(true);
    // The two paths treat empty fields differently. An edit writes null for an emptied one, so
    // clearing the place removes the stored location; a new event simply leaves out the optional
    // fields without text.
    const { error } = editedId ? await editEvent(editedId, eventChanges(draft)) : await createEvent(newEvent(draft));
    // Reset before the error check, so the form can be saved again after a failure.
    setSaving(false);
    if (error) {
      // the form stays open with what was typed
      Alert.alert('Error', error);
      return;
    }
    // Closing also empties the draft and the id, so the next opening starts from nothing.
    closeForm();
  };

  const confirmDelete = (e: Event) =>
    Alert.alert(`¿Eliminar evento "${e.title}"?`, undefined, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: async () => {
          // deleteEvent gives back a message on failure and something falsy on success, so there
          // is nothing to show when it worked.
          const failure = await deleteEvent(e.id);
          if (failure) Alert.alert('Error', failure);
        },
      },
    ]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. The spinner replaces the form as well, but the draft lives in this component's state
  // and outlasts it.
  if (loading) return <ActivityIndicator color={colors.accent} testID="events-loading" />;

  // Two hex digits are appended to the accent for a translucent border and fill, which needs the
  // accent in #RRGGBB form: "50" is 80 of 255, about 31% opaque, and "20" is 32 of 255, about 13%.
  return (
    <View style={styles.root}>
      {formShown ? (
        <EventForm
          colors={colors}
          draft={draft}
          onChange={(patch) => setDraft((d) => ({ ...d, ...patch }))}
          editing={editedId !== null}
          userId={user?.id ?? 'anon'}
          uploading={uploading}
          setUploading={setUploading}
          saving={saving}
          onSave={handleSave}
          onClose={closeForm}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Clears first, so the form opens empty and in create mode.
            clearForm();
            setFormShown(true);
          }}
          style={[styles.add, { borderColor: colors.accent + '50', backgroundColor: colors.accent + '20' }]}
        >
          <Text style={[styles.addText, { color: colors.accent }]}>+ Nuevo evento</Text>
        </Pressable>
      )}

      {events.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>🎪</Text>
          <Text style={{ color: colors.muted }}>Sin eventos aún</Text>
        </View>
      ) : (
        events.map((e) => (
          <View key={e.id} style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`event-card-${e.id}`}>
            <View style={styles.cardHead}>
              <View style={styles.flex}>
                <Text style={[styles.title, { color: colors.text }]}>{e.title}</Text>
                <Text style={[styles.date, { color: colors.accent2 }]}>{eventDateText(e)}</Text>
                {e.location ? <Text style={[styles.meta, { color: colors.muted }]}>{`📍 ${e.location}`}</Text> : null}
                {e.description ? <Text style={[styles.meta, { color: colors.muted }]}>{e.description}</Text> : null}
              </View>
              {e.link ? (
                <Pressable accessibilityRole="link" onPress={() => void openLink(e.link)} style={[styles.small, { borderColor: colors.border }]}>
                  <Text style={[styles.smallText, { color: colors.accent }]}>Link</Text>
                </Pressable>
              ) : null}
            </View>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={() => startEdit(e)} style={[styles.small, { borderColor: colors.border }]}>
                <Text style={[styles.smallText, { color: colors.text }]}>Editar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => setOpenPanel((id) => (id === e.id ? null : e.id))}
                style={[styles.small, { borderColor: colors.border }]}
              >
                <Text style={[styles.smallText, { color: colors.accent2 }]}>🎟 Tiquetera</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => confirmDelete(e)} style={[styles.small, { borderColor: colors.border }]}>
                <Text style={[styles.smallText, { color: Colors.red }]}>Eliminar</Text>
              </Pressable>
            </View>
            {openPanel === e.id ? <EventTicketingPanel event={e} colors={colors} onChanged={refresh} /> : null}
          </View>
        ))
      )}
      {hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: loadingMore }}
          disabled={loadingMore}
          onPress={() => void showMore()}
          style={[styles.more, { borderColor: colors.border }]}
          testID="events-more"
        >
          {loadingMore ? (
            <ActivityIndicator size="small" color={colors.accent} testID="events-more-busy" />
          ) : (
            <Text style={[styles.moreText, { color: colors.accent }]}>Ver más</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

export default EventsManager;

/**
 * Theme colours are left out here and added while rendering.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  add: { borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  addText: { fontWeight: '700', fontSize: 14 },
  empty: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  emptyIcon: { fontSize: 28 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12 },
  cardHead: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  title: { fontWeight: '800', fontSize: 15 },
  date: { fontSize: 12, marginTop: 2, fontWeight: '600' },
  meta: { fontSize: 12, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 10 },
  small: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, alignSelf: 'flex-start' },
  smallText: { fontSize: 12, fontWeight: '600' },
  more: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  moreText: { fontWeight: '800' },
});
