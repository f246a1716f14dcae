import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import type { PluginListenerHandle } from '@capacitor/core';
import { App, nativePlatform } from './nativeApp.ts';

/** On Android: back goes one history entry back (closing a sheet tied to one), else minimises. */
export function AndroidBackButtonHandler() {
  const navigate = useNavigate();
  useEffect(() => {
    if (nativePlatform() !== 'android') return;
    const registration: Promise<PluginListenerHandle> = App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) navigate(-1);
      else void App.minimizeApp();
    });
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }, [navigate]);
  return null;
}
