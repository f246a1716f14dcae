/*
 * Builds the settings screen from the signed-in user, that user's profile row and one working copy
 * of the settings. An effect reads the profile when the user object changes, and the profile card
 * hands a saved profile back through setProfile, so the page shows it without a second read. The
 * display cards share the same working object, so their edits meet in one state. The user record
 * also decides whether the guest card and the admin entry appear.
 */
import { LogOut, Shield } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { APP_VERSION } from '../../app/appVersion.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { ADMIN_EMAIL } from '../../data/buildSettings.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { isAdminAccount } from '../admin/adminLists.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import { AppearanceCard, DateTimeCard, HomeTimezoneCard, LanguageCard } from './DisplayCards.tsx';
import { GuestCard } from './GuestCard.tsx';
import { ProfileCard } from './ProfileCard.tsx';
import { readProfile, type Profile } from './profileCalls.ts';
import { SyncCard } from './SyncCard.tsx';
import { useWorkingSettings } from './useWorkingSettings.ts';
import './settings.css';

/** The account, the display settings, sync and sign-out. */
export default function SettingsPage() {
  const { t } = useAppTranslation();
  const { user, signOut } = useAuth();
  const navigate = useNavigate();
  const working = useWorkingSettings();
  const [profile, setProfile] = useState<Profile>({ display_name: null, phone: null });
  // Starts true and ends with the first finished read, whether it succeeded or not.
  const [profileLoading, setProfileLoading] = useState(true);

  // Read again for every new user record (a sign-in, a refreshed session).
  useEffect(() => {
    if (!user) return;
    // Each run of the effect has its own flag. Its cleanup clears it, so a slow answer for an
    // earlier user, or one that arrives after the page is left, changes nothing.
    let current = true;
    void readProfile(supabase, user.id).then((read) => {
      if (!current) return;
      // A failed read gives null and keeps the values already shown.
      if (read) setProfile(read);
      setProfileLoading(false);
    });
    return () => {
      current = false;
    };
  }, [user]);

  return (
    <div className="page tool-page settings-page">
      <ToolHeader title={t('settings.title')} reopensMenu />
      {user?.is_anonymous && <GuestCard />}
      <ProfileCard profile={profile} loading={profileLoading} onSaved={setProfile} />
      <AppearanceCard working={working} />
      <HomeTimezoneCard working={working} />
      <DateTimeCard working={working} />
      <LanguageCard working={working} />
      <SyncCard />
      {isAdminAccount(user?.email, ADMIN_EMAIL) && (
        <button type="button" className="settings-entry" onClick={() => void navigate('/admin')}>
          <Shield size={18} /> Admin
        </button>
      )}
      <button
        type="button"
        className="settings-entry"
        onClick={() => {
          // The login page opens only after signOut has resolved, whatever the result it resolves
          // with.
          void signOut().then(() => navigate('/login'));
        }}
      >
        <LogOut size={18} /> {t('settings.signOut')}
      </button>
      <p className="tool-muted settings-version">Kestova v{APP_VERSION}</p>
    </div>
  );
}
