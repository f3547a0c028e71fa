/** The splash route until the splash screen lands. */
export default function SplashPlaceholderPage() {
  return (
    <main className="route-placeholder" data-route="/splash">
      <p>/splash</p>
    </main>
  );
}
