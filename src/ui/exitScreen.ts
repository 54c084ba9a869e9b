/** A browser tab cannot close itself: leaving the app shows a quiet page with a way back in. */
export function showExitScreen(): void {
  document.body.innerHTML = `
    <div style="height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:var(--q-text-muted);font-size:15px">
      <p style="margin:0">应用已退出</p>
      <button type="button" onclick="location.reload()" style="border:1px solid var(--q-brand);color:var(--q-brand);background:var(--q-surface);border-radius:18px;padding:8px 24px;font-size:14px">重新打开</button>
    </div>`;
}
