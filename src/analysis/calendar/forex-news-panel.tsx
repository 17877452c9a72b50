/*
 * Shows the received forex headlines as links, each with its publication time below it. The query
 * result picks the body: unavailable or loading without an answer, then empty or the list. The
 * clock affects only the late notice, and the user agent only how links open. After a failed
 * refresh the last headlines stay, with the notice above them.
 */
import { ExternalLink } from "lucide-react";
import { NewsPanelBody, NewsRefreshButton } from "./news-panel-parts";
import { isNewsLate, useForexNews } from "./news-queries";

/**
 * 60 minutes, longer than the calendar's 45: an answer 46 minutes old is late there and still on
 * time here.
 */
const HEADLINES_LATE_AFTER_MS = 3_600_000;
const ANDROID_SHELL_MARK = "QuorvelAndroid";

export interface ForexNewsPanelProps {
  /** The clock, for tests. */
  now?: () => Date;
  /** The user agent, for tests. */
  userAgent?: string;
}

/**
 * Inside the Android shell a new-window link would open inside the terminal's own view; without the
 * target the shell hands the link to the system browser.
 */
function linkTargetProps(userAgent: string) {
  // rel stays in both forms; only the target differs.
  return userAgent.includes(ANDROID_SHELL_MARK) ? { rel: "noopener noreferrer" } : { target: "_blank", rel: "noopener noreferrer" };
}

/**
 * Built once and shared by all rows. The locale is fixed to English, like the links' lang
 * attribute, but no time zone is given, so times are in the reader's own.
 */
const publishedFormat = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit", hour12: false });

/**
 * The optional chaining lets the default work where no navigator global exists.
 */
export function ForexNewsPanel({ now = () => new Date(), userAgent = globalThis.navigator?.userAgent ?? "" }: ForexNewsPanelProps) {
  const news = useForexNews();
  const late = news.data !== undefined && isNewsLate(news.data.updatedAt, news.isError, HEADLINES_LATE_AFTER_MS, now().getTime());
  const linkProps = linkTargetProps(userAgent);

  let body: React.ReactNode;
  // Tested before the loading branch, as both have no data and only isError tells them apart.
  if (news.data === undefined && news.isError) {
    body = <p className="p-3 text-xs text-muted-foreground">Forex headlines are temporarily unavailable. Try refreshing in a few minutes.</p>;
  } else if (news.data === undefined) {
    body = (
      <p role="status" className="p-3 text-xs text-muted-foreground">
        Loading forex headlines…
      </p>
    );
  } else if (news.data.headlines.length === 0) {
    body = <p className="p-3 text-xs text-muted-foreground">No recent forex headlines. Check back later.</p>;
  } else {
    // The key joins link and time, so one link listed with two publication times still gives two
    // distinct rows.
    body = (
      <ul aria-label="Forex headlines" className="divide-y divide-border">
        {news.data.headlines.map((headline) => (
          <li key={headline.url + headline.publishedAt}>
            <a
              href={headline.url}
              lang="en"
              referrerPolicy="no-referrer"
              {...linkProps}
              className="flex items-start gap-2 px-3 pt-2 pb-0.5 text-xs leading-snug outline-none hover:bg-muted focus-visible:bg-muted"
            >
              <span className="min-w-0 flex-1">{headline.title}</span>
              <ExternalLink aria-hidden className="mt-0.5 size-3 shrink-0 text-muted-foreground" />
            </a>
            {/* When it came out, so a trader tells a fresh headline from a stale one at a glance. */}
            <time dateTime={headline.publishedAt} className="block px-3 pb-2 font-mono text-[10px] text-muted-foreground tabular-nums">
              {publishedFormat.format(new Date(headline.publishedAt))}
            </time>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section aria-label="Forex news" className="flex h-full min-h-0 flex-col">
      <header className="flex items-center gap-2 border-b border-border bg-panel-header px-3 py-2">
        <h3 className="mr-auto text-sm font-semibold">Forex news</h3>
        <NewsRefreshButton label="Refresh forex news" fetching={news.isFetching} onRefresh={() => void news.refetch()} />
      </header>
      <NewsPanelBody lateNotice={late ? "Updates are delayed. Showing the latest available headlines." : null}>{body}</NewsPanelBody>
    </section>
  );
}
