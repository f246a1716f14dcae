import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export const TOAST_DURATION_MS = 3500;

interface ToastApi {
  showToast(message: string): void;
}

const ToastContext = createContext<ToastApi>({ showToast: () => undefined });

/**
 * One short message at a time. Each call schedules the removal of whatever is shown 3.5 s after
 * that call and no earlier removal is cancelled, so a message that follows another within 3.5 s
 * goes when the first one's time is up.
 */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const showToast = useCallback((text: string) => {
    setMessage(text);
    setTimeout(() => setMessage(null), TOAST_DURATION_MS);
  }, []);
  const value = useMemo(() => ({ showToast }), [showToast]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      {message !== null && (
        <div className="toast" role="status" aria-live="polite">
          {message}
        </div>
      )}
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  return useContext(ToastContext);
}
