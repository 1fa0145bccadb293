// Makes the demo forms answer: a submitted form shows its notice instead of leaving the page.
document.addEventListener("submit", (event) => {
  event.preventDefault();
  const notice = event.target.querySelector(".notice");
  if (notice) notice.classList.add("shown");
});
document.addEventListener("click", (event) => {
  const button = event.target.closest("[data-done]");
  if (!button) return;
  const row = button.closest("tr");
  const tag = row && row.querySelector(".tag");
  if (tag) {
    tag.className = "tag done";
    tag.textContent = button.dataset.done;
  }
});
