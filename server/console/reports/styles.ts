/** The reports' own rules, added to the console's style sheet. */
export const REPORT_CSS = `
.filters{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:flex-end}
.filters label{margin:0 0 4px}
.filters input[type=date],.filters select{width:auto}
.filters .actions{margin-top:0}
.totals{display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:8px 16px;margin:0}
.totals dt{color:#545454;font-weight:600}
.totals dd{margin:0;font-size:1.5rem}
.chart{display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start}
.chart .picture{flex:3 1 420px;min-width:0}
.chart .picture{overflow-x:auto}
.chart .picture svg{width:100%;min-width:520px;height:auto;display:block}
.chart .picture.small svg{min-width:420px;max-width:480px}
.chart .numbers{flex:2 1 300px;max-height:320px;overflow:auto;border:1px solid #d3d3d3;border-radius:4px}
.chart caption{text-align:left;font-weight:600;padding:8px}
.chart .numbers thead th{position:sticky;top:0;background:#fff}
@media (prefers-color-scheme:dark){
.totals dt{color:#d2d2d2}
.chart .numbers{border-color:#3c424b}
.chart .numbers thead th{background:#1e2228}
}
`;
