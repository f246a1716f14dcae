/*
 * Defines the feedback categories and how each one looks: icon, colour and label. The union type
 * keys both maps, so a new category does not compile until each map has an entry for it. The form
 * draws its buttons from the option list, in its order.
 */
import { Bug, Lightbulb, MessageCircle, type LucideIcon } from 'lucide-react';

export type FeedbackCategory = 'bug' | 'suggestion' | 'other';

export const FEEDBACK_CATEGORY_ICONS: Readonly<Record<FeedbackCategory, LucideIcon>> = {
  bug: Bug,
  suggestion: Lightbulb,
  other: MessageCircle,
};

/** Theme colours, so both palettes and both themes apply. */
export const FEEDBACK_CATEGORY_COLORS: Readonly<Record<FeedbackCategory, string>> = {
  bug: 'var(--danger)',
  suggestion: 'var(--warning)',
  other: 'var(--accent)',
};

export interface FeedbackCategoryOption {
  value: FeedbackCategory;
  labelKey: 'feedback.categoryBug' | 'feedback.categorySuggestion' | 'feedback.categoryOther';
  /** English text of the label key */
  label: string;
  icon: LucideIcon;
}

/**
 * The compiler does not check this list for completeness: a category left out gets no button.
 */
export const FEEDBACK_CATEGORIES: readonly FeedbackCategoryOption[] = [
  { value: 'bug', labelKey: 'feedback.categoryBug', label: 'Bug', icon: FEEDBACK_CATEGORY_ICONS.bug },
  {
    value: 'suggestion',
    labelKey: 'feedback.categorySuggestion',
    label: 'Idea',
    icon: FEEDBACK_CATEGORY_ICONS.suggestion,
  },
  { value: 'other', labelKey: 'feedback.categoryOther', label: 'Other', icon: FEEDBACK_CATEGORY_ICONS.other },
];
