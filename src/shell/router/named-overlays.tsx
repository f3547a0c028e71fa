import type { ReactNode } from 'react';
import type { RegistryType } from '../../base/controller-registry.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoRouterService, type KoCallback, type ScreenOffset } from '../../app/ko-router-service.ts';
import type { KoNovelSysTags } from '../../data/models/ko-novel.ts';

/** A controller a named overlay's view finds while it is built. */
export interface OverlayController {
  readonly type: RegistryType<object>;
  /** The same factory the route of the view uses, where it has one. */
  readonly create: () => object;
  /** Made before the view is built, not only when the view first finds it. */
  readonly findFirst?: boolean;
}

/** A named overlay's view and the controllers registered for it. */
export interface NamedOverlayView<A> {
  readonly controllers?: readonly OverlayController[];
  /** Builds the view; `close` closes the overlay (as the view's own close control would). */
  build(args: A, close: () => void): ReactNode;
}

/** Loads a named overlay's view with import(), so it is its own chunk. */
export type NamedOverlayLoader<A> = () => Promise<NamedOverlayView<A>>;

export interface BookshelfMenuArguments {
  readonly viewMode: number;
  readonly arrangeMode: number;
  readonly callback: (kind: number, value: number) => void;
}
export interface RewardArguments {
  readonly title: string;
  readonly subtitle: string | null | undefined;
  /** An address starting with "http", else an asset path. */
  readonly image: string;
  readonly reward: string;
}
export interface PostCommentArguments {
  readonly novelId: number;
  readonly onSuccess: KoCallback;
}
export interface ReplyCommentArguments {
  readonly comment: unknown;
  readonly onSuccess: KoCallback;
}
export interface ShareArguments {
  readonly share: JsonMap;
}
export interface ContentToolBarArguments {
  readonly onCancel: () => void;
  readonly onFeedback: () => void;
  readonly position: ScreenOffset;
}
export interface TagSelectArguments {
  readonly selectedBlock: KoCallback;
}
export interface PopupArguments {
  readonly promotion: JsonMap;
  readonly onClose: () => void;
}
export interface UpgradeArguments {
  readonly arguments: JsonMap;
  readonly cancelActionBlock: (() => void) | undefined;
}

/** The dialogs and sheets of the other subsystems that the router service shows. */
export interface KoNamedOverlays {
  readonly bookshelfMenu: NamedOverlayLoader<BookshelfMenuArguments>;
  readonly reward: NamedOverlayLoader<RewardArguments>;
  readonly postComment: NamedOverlayLoader<PostCommentArguments>;
  readonly replyComment: NamedOverlayLoader<ReplyCommentArguments>;
  readonly share: NamedOverlayLoader<ShareArguments>;
  readonly contentToolBar: NamedOverlayLoader<ContentToolBarArguments>;
  readonly tagSelect: NamedOverlayLoader<TagSelectArguments>;
  readonly popup: NamedOverlayLoader<PopupArguments>;
  readonly upgrade: NamedOverlayLoader<UpgradeArguments>;
}

// Views that are not built yet: a card naming the view and what it was given.
function placeholder<A extends object>(viewName: string, atBottom = false): NamedOverlayLoader<A> {
  return async () => {
    const { OverlayPlaceholder } = await import('../../ui/views/ko-overlay-placeholder.tsx');
    return {
      build: (args, close) => (
        <OverlayPlaceholder viewName={viewName} values={args as Readonly<Record<string, unknown>>} onClose={close} atBottom={atBottom} />
      ),
    };
  };
}

/** Each subsystem's issue puts its view (and the controllers it registers) in place of a placeholder. */
export const namedOverlays: KoNamedOverlays = {
  bookshelfMenu: async () => {
    const { BookShelfMenuPage } = await import('../../library/bookshelf/book-shelf-menu-page.tsx');
    return { build: (args) => <BookShelfMenuPage {...args} /> };
  },
  reward: async () => {
    const { KoReceivedRewardTipsPage } = await import('../../coins/reward-tips/ko-received-reward-tips-page.tsx');
    return {
      build: ({ title, subtitle, image, reward }, close) => <KoReceivedRewardTipsPage title={title} subtitle={subtitle} image={image} rewardText={reward} onClose={close} />,
    };
  },
  postComment: placeholder<PostCommentArguments>('KoNovelPostCommentPage', true),
  replyComment: placeholder<ReplyCommentArguments>('KoNovelReplyCommentPage', true),
  share: placeholder<ShareArguments>('KoSharePage', true),
  contentToolBar: placeholder<ContentToolBarArguments>('KoNovelParagraphToolBar'),
  tagSelect: async () => {
    const { KoSelectTagController, KoSelectTagPage, createSelectTagController } = await import('../../library/tag/tag-detail-select/ko-select-tag-route.ts');
    return {
      controllers: [{ type: KoSelectTagController, create: createSelectTagController }],
      build: ({ selectedBlock }) => (
        <KoSelectTagPage selectedBlock={selectedBlock as (tag: KoNovelSysTags) => void} isOnTop={() => KoRouterService.isDialogOpen} />
      ),
    };
  },
  popup: placeholder<PopupArguments>('KoPopupPage'),
  upgrade: placeholder<UpgradeArguments>('KoUpgradePage'),
};
