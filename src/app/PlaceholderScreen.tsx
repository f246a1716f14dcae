import { useParams } from 'react-router-dom';

/** Drawn by the routes whose screens have not landed yet; names the screen so a route can be checked. */
export function PlaceholderScreen({ name }: { name: string }) {
  const params = useParams();
  return (
    <div className="page placeholder-screen" data-screen={name}>
      <h1>{name}</h1>
      {Object.keys(params).length > 0 && <pre>{JSON.stringify(params)}</pre>}
    </div>
  );
}
