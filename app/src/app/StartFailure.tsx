// Shown when the phone's storage cannot be opened, so start-up cannot finish.
export function StartFailure() {
  return (
    <main className="start-failure" role="alert">
      <h1>تعذّر تشغيل التطبيق</h1>
      <p>تعذّر فتح بيانات التطبيق على هذا الجهاز.</p>
      <button type="button" onClick={() => window.location.reload()}>
        إعادة المحاولة
      </button>
    </main>
  );
}
