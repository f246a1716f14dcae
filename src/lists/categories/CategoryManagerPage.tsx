/*
 * Puts the category panel between a short explanation and two views of the same categories: the
 * sample test and the chips with keyword counts. The chips read the live keyword map and follow
 * the database by themselves. The test results are a snapshot held in state, taken on a click and,
 * once a test has run, again after each save the panel reports.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, FlaskConical, Tags } from 'lucide-react';
import { IconButton } from '../IconButton.tsx';
import { CATEGORY_TEST_SAMPLES, categorizeItem } from './keywordCategories.ts';
import { CategoryManagerPanel, useGroceryKeywordMap } from './CategoryManagerPanel.tsx';
import '../../app/widgets/widgets.css';
import '../lists.css';

type TestResult = readonly { sample: string; category: string }[];

// Character-code order: capitals before small letters.
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The grocery category manager with a test of the classifier on ten sample names. */
export default function CategoryManagerPage() {
  const navigate = useNavigate();
  const map = useGroceryKeywordMap();
  const [result, setResult] = useState<TestResult | null>(null);
  // A ref, since no output depends on it and a change should not cause a render.
  const ran = useRef(false);

  const runTest = async () => {
    // Set before the first await, so a category saved while the first run is still under way also
    // starts a new one.
    ran.current = true;
    // Promise.all returns the answers in the order of the samples, whichever finishes first, so
    // the index below pairs each sample with its own category. One failure rejects the whole run
    // and leaves the earlier results standing.
    const categories = await Promise.all(CATEGORY_TEST_SAMPLES.map((sample) => categorizeItem(sample, 'grocery')));
    setResult(CATEGORY_TEST_SAMPLES.map((sample, index) => ({ sample, category: categories[index] })));
  };

  // Spreading the keys makes a new array, so the in-place sort leaves the map's own order alone.
  // Until the map arrives the list is empty and the heading counts 0.
  const names = map ? [...map.keys()].sort(byCharCode) : [];
  return (
    <div className="page category-manager-page">
      <header className="category-page-head">
        <IconButton label="Back" icon={ArrowLeft} size={20} onClick={() => navigate(-1)} />
        <h1>
          <Tags size={20} aria-hidden /> Category Manager
        </h1>
      </header>
      <section className="card">
        <h2>About Category Management</h2>
        <p>
          Create custom categories with keywords to automatically categorize your grocery items. When you add items like
          &quot;organic bananas&quot; or &quot;sushi rolls&quot;, they&apos;ll be automatically assigned to the right
          category based on the keywords you define.
        </p>
      </section>
      <CategoryManagerPanel
        onCategoryAdded={() => {
          // Before the first run there are no results to bring up to date, so a save starts
          // nothing.
          if (ran.current) void runTest();
        }}
      />
      <section className="card">
        <h2>
          <FlaskConical size={16} aria-hidden /> Test Categorization
        </h2>
        <button type="button" className="btn btn-primary" onClick={() => void runTest()}>
          Run Test
        </button>
        {result ? (
          <ul className="category-test-results">
            {result.map(({ sample, category }) => (
              <li key={sample}>
                <span>{sample}</span> <span className="category-badge">{category}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="lists-muted">
            Click &quot;Run Test&quot; to see how items get categorized with your current categories
          </p>
        )}
      </section>
      <section className="card">
        <h2>Current Categories ({names.length})</h2>
        <div className="category-chips">
          {names.map((name) => (
            <span key={name} className="category-badge">
              {name} ({map?.get(name)?.length ?? 0})
            </span>
          ))}
        </div>
      </section>
    </div>
  );
}
